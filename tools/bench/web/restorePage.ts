// Bench page: the app's store over the web record storage (IndexedDB), seeded with walk
// documents, restored, and then changed once in its walks slice, with how long the page's
// thread was held meanwhile.
import { platformWith } from '@/platform/unavailable';
import { consoleLog } from '@/platform/log';
import { createIndexedDbRecordStorage } from '@/platform/storage.web';
import type { WalkPackageDocument } from '@/store/content/records';
import { createAppStore, whenRestored } from '@/store/createAppStore';
import { walksActions } from '@/store/slices/walksSlice';

import { watchThread } from './threadWatch';

const platform = platformWith({
  os: 'web',
  log: { ...consoleLog, log: () => undefined, group: () => undefined, groupEnd: () => undefined },
  storage: createIndexedDbRecordStorage(),
  appState: { current: () => 'active', subscribe: () => () => undefined },
});

const openStore = async () => {
  const store = createAppStore({ platform, persist: true, devChecks: false });
  await whenRestored(store);
  return store;
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const benchPage = {
  /** Stores the documents (built by the bench) as downloaded walk languages. */
  async seed(documents: WalkPackageDocument[]) {
    const store = await openStore();
    documents.forEach((walk, index) =>
      store.dispatch(walksActions.add({ walkId: `w${index}`, languageId: 'en', walk })),
    );
    await store.writePersistedState();
    return Object.keys(store.getState().walks.walks).length;
  },

  /** Restores the stored state, then times its first walks change and the write after it. */
  async firstChange() {
    const started = performance.now();
    const store = await openStore();
    const restoreMs = performance.now() - started;
    // The restore's reads are over before the change comes, as they are behind the start.
    await pause(50);
    const stalls = watchThread();
    await pause(20);
    const before = performance.now();
    store.dispatch(
      walksActions.setDownloadProgress({ walkId: 'w0', languageId: 'nl', downloadProgress: 0.1 }),
    );
    const changeMs = performance.now() - before;
    await pause(20);
    await store.writePersistedState();
    await pause(20);
    return {
      longest: stalls.stop().longest,
      changeMs,
      restoreMs,
      walks: Object.keys(store.getState().walks.walks).length,
    };
  },
};

(window as unknown as { benchPage: typeof benchPage }).benchPage = benchPage;
document.body.dataset.ready = 'true';
