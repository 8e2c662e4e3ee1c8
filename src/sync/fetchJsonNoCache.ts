import type { HttpClient } from '@/platform/http';

/** GET of a remote JSON document past any cache; the body parsed whatever the status. */
export function fetchJsonNoCache(http: Pick<HttpClient, 'getJson'>, url: string): Promise<unknown> {
  return http.getJson(url, { 'Cache-Control': 'no-cache' });
}
