import type { HttpClient, JsonRequestOptions } from '@/platform/http';

/** GET of a remote JSON document past any cache; the body parsed whatever the status. */
export function fetchJsonNoCache(
  http: Pick<HttpClient, 'getJson'>,
  url: string,
  options?: JsonRequestOptions,
): Promise<unknown> {
  return http.getJson(url, { 'Cache-Control': 'no-cache' }, options);
}

/**
 * The remote packages index is a small document, and the start-up sequence waits for it
 * before the app opens: a content host that answers slowly or trickles must not keep the app
 * on its splash screen, so a read of the index gives up after this long, whatever arrives.
 */
export const remotePackagesIndexTimeoutMs = 15_000;

/** GET of the remote packages index, bounded by `remotePackagesIndexTimeoutMs`. */
export const fetchRemotePackagesIndex = (http: Pick<HttpClient, 'getJson'>, url: string) =>
  fetchJsonNoCache(http, url, { timeoutMs: remotePackagesIndexTimeoutMs });
