// Stored media load from local paths only through the service worker (public/sw.js), so the
// app root awaits this before it renders any picture, audio or map tile.

let controlled: Promise<boolean> | undefined;

/**
 * The app opens after this long without a controlling worker rather than never: a worker
 * that cannot install (storage refused, a broken script) must not keep the page blank.
 */
export const serviceWorkerWaitMs = 10_000;

/** Whichever comes first: the promise, or 'timeout' after `ms`. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | 'timeout'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      promise,
      new Promise<'timeout'>((resolve) => {
        timer = setTimeout(() => resolve('timeout'), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

function whenControlled(container: ServiceWorkerContainer, active: ServiceWorker | null) {
  return new Promise<void>((resolve) => {
    const done = () => {
      container.removeEventListener('controllerchange', done);
      resolve();
    };
    container.addEventListener('controllerchange', done);
    if (container.controller) done();
    // A page loaded past the worker (a forced reload) stays uncontrolled until claimed.
    else active?.postMessage({ type: 'claim' });
  });
}

/**
 * Registers the service worker at the site root and resolves to true once it controls this
 * page; to false where service workers are unavailable (an insecure origin) or the
 * registration failed or took longer than `waitMs`, which is logged. Never rejects; later
 * calls share the first answer.
 */
export function ensureServiceWorker(
  scriptUrl = '/sw.js',
  waitMs = serviceWorkerWaitMs,
): Promise<boolean> {
  controlled ??= (async () => {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!container) {
      console.warn('Service workers are unavailable: stored media cannot be shown');
      return false;
    }
    // A page that a worker already controls (every start after the first) has what it needs:
    // registering again only checks for a newer worker script, which goes on behind the start
    // (that check alone sometimes took over a second and a half).
    if (container.controller) {
      container.controller.postMessage({ type: 'keepShell' });
      container
        .register(scriptUrl, { scope: '/' })
        .catch((error: unknown) => console.warn('Service worker registration failed:', error));
      return true;
    }
    try {
      const ready = (async () => {
        await container.register(scriptUrl, { scope: '/' });
        const registration = await container.ready;
        await whenControlled(container, registration.active);
      })();
      if ((await within(ready, waitMs)) === 'timeout') {
        console.warn(`No service worker controls the page after ${waitMs} ms: opening without`);
        return false;
      }
      // Kept in the background: the first visit has just loaded the app past the worker.
      // (Read again: the page has been taken over while this waited.)
      (container.controller as ServiceWorker | null)?.postMessage({ type: 'keepShell' });
      return true;
    } catch (error) {
      console.warn('Service worker registration failed:', error);
      return false;
    }
  })();
  return controlled;
}

/**
 * Tells the service worker that a stored folder changed (a tile set written or removed), so
 * that nothing it read of the folder before answers again. Nothing to tell without one.
 */
export function forgetStoredFolder(segments: readonly string[]): void {
  const controller =
    typeof navigator === 'undefined' ? undefined : navigator.serviceWorker?.controller;
  controller?.postMessage({ type: 'forget', segments: [...segments] });
}
