import type { KeepAwake } from './keepAwake';

export type { KeepAwake } from './keepAwake';

interface WakeLockHandle {
  released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockHandle>;
}

const wakeLockApi = (): WakeLockApi | undefined =>
  typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;

/**
 * One Screen Wake Lock for every tag, where the browser has the API. The browser drops the
 * lock whenever the page is hidden, so it is asked for again when the page shows while a tag
 * is still held. A browser without the API, or one that refuses (a headless one, a page
 * without focus), leaves the display to its own timeout: activate rejects, nothing else.
 */
export function createKeepAwake(): KeepAwake {
  const tags = new Set<string>();
  let lock: WakeLockHandle | undefined;
  let pending: Promise<void> | undefined;

  const acquire = (): Promise<void> => {
    if (lock && !lock.released) return Promise.resolve();
    if (pending) return pending;
    const api = wakeLockApi();
    if (!api) return Promise.reject(new Error('This browser cannot keep the display on'));
    pending = api
      .request('screen')
      .then(async (handle) => {
        // Every tag went while the request was on its way.
        if (tags.size === 0) {
          await handle.release();
          return;
        }
        lock = handle;
        handle.addEventListener('release', () => {
          if (lock === handle) lock = undefined;
        });
      })
      .finally(() => {
        pending = undefined;
      });
    return pending;
  };

  const onVisibility = () => {
    if (document.visibilityState === 'visible' && tags.size > 0) acquire().catch(() => {});
  };

  return {
    async activate(tag) {
      if (tags.size === 0 && typeof document !== 'undefined') {
        document.addEventListener('visibilitychange', onVisibility);
      }
      tags.add(tag);
      await acquire();
    },
    async deactivate(tag) {
      if (!tags.delete(tag) || tags.size > 0) return;
      if (typeof document !== 'undefined') {
        document.removeEventListener('visibilitychange', onVisibility);
      }
      const held = lock;
      lock = undefined;
      if (held && !held.released) await held.release();
    },
  };
}
