// Bench page: a batch of downloads through the web HTTP adapter, five at a time and hashed as
// the download engine asks, in the file worker or on the page, with how long the page's thread
// was held meanwhile.
import { createWebFileSystem } from '@/platform/fileSystem.web';
import { createWebHttpClient } from '@/platform/http.web';
import { mapConcurrent } from '@/platform/mapper';

import { watchThread } from './threadWatch';

const noWorker = { run: async () => false };
const clients = {
  worker: createWebHttpClient(),
  page: createWebHttpClient({ worker: noWorker }),
};
const fs = createWebFileSystem();

export const benchPage = {
  async batch([urls, mode]: [string[], 'worker' | 'page']) {
    const dir = `${fs.documentsDir}/bench-${mode}`;
    if (await fs.exists(dir)) await fs.delete(dir);
    await fs.makeDirectory(dir);
    const thread = watchThread();
    const started = performance.now();
    const hashes = await mapConcurrent(
      urls,
      async (url, index) =>
        (await clients[mode].download(url, `${dir}/${index}`, undefined, { sha256: true })).sha256,
      { concurrency: 5, stopOnError: true },
    );
    const ms = performance.now() - started;
    return { ms, ...thread.stop(), hashes };
  },
};

(window as unknown as { benchPage: typeof benchPage }).benchPage = benchPage;
document.body.dataset.ready = 'true';
