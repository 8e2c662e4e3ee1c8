import { ensureServiceWorker } from '@/platform/web/serviceWorker';

/**
 * Stored pictures, audio and tiles load from local paths only once the service worker
 * controls the page, so the app opens after that. Where it cannot (an insecure origin), the
 * app still opens; stored media then fail to load, which the worker's registration logs.
 */
export async function hostReady(): Promise<void> {
  await ensureServiceWorker();
}
