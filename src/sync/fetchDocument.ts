import type { JsonRequestOptions } from '@/platform/http';
import type { Platform } from '@/platform/Platform';
import { ContentFormatError, parseRemotePackagesIndex } from '@/store/content/parse';
import type { RemotePackagesIndex } from '@/store/content/records';
import { fetchJsonNoCache, remotePackagesIndexTimeoutMs } from './fetchJsonNoCache';

/**
 * Fetches a remote JSON document and parses it into its record. A document that does not match
 * its format is refused with a log line naming its first problems, and the failure is passed
 * on like a failed fetch, so nothing of it is stored.
 */
export async function fetchDocument<T>(
  { http, log }: Pick<Platform, 'http' | 'log'>,
  url: string,
  parse: (json: unknown) => T,
  options?: JsonRequestOptions,
): Promise<T> {
  const json = await fetchJsonNoCache(http, url, options);
  try {
    return parse(json);
  } catch (error) {
    if (error instanceof ContentFormatError) {
      log.warn(`Refused ${error.document} from ${url} : `, error.problems);
    }
    throw error;
  }
}

/** The remote packages index, parsed, its read bounded by `remotePackagesIndexTimeoutMs`. */
export const fetchRemotePackagesIndexDocument = (
  platform: Pick<Platform, 'http' | 'log'>,
  url: string,
): Promise<RemotePackagesIndex> =>
  fetchDocument(platform, url, parseRemotePackagesIndex, {
    timeoutMs: remotePackagesIndexTimeoutMs,
  });
