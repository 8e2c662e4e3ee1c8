// Stored media load from local paths only through the service worker (public/sw.js), so the
// app root awaits this before it renders any picture, audio or map tile.

let controlled: Promise<boolean> | undefined;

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
 * registration failed, which is logged. Never rejects; later calls share the first answer.
 */
export function ensureServiceWorker(scriptUrl = '/sw.js'): Promise<boolean> {
  controlled ??= (async () => {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!container) {
      console.warn('Service workers are unavailable: stored media cannot be shown');
      return false;
    }
    try {
      await container.register(scriptUrl, { scope: '/' });
      const registration = await container.ready;
      await whenControlled(container, registration.active);
      // Kept in the background: the first visit has just loaded the app past the worker.
      container.controller?.postMessage({ type: 'keepShell' });
      return true;
    } catch (error) {
      console.warn('Service worker registration failed:', error);
      return false;
    }
  })();
  return controlled;
}
