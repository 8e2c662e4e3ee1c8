// Local files of the web build live in the origin private file system. Their paths are
// same-origin URL paths below `localPrefix`, so the service worker can answer a request for
// a path straight from the stored file, and the same text serves as a file system path and as
// an <img>/<audio> source or tile URL template.

/** URL path below which the service worker answers from origin storage. */
export const localPrefix = '/local';

/** The documents directory of the web build. */
export const webDocumentsDir = `${localPrefix}/documents`;

/**
 * The storage segments of a local path ("/local/documents/files/a.jpg" -> ["documents",
 * "files", "a.jpg"]); an empty list for the storage root itself. Fails for paths outside the
 * local prefix and for "." or ".." segments, empty segments and backslashes, so no path can
 * name anything but the entry it spells out.
 */
export function localSegments(path: string): string[] {
  const plain = path.startsWith('file://') ? path.slice('file://'.length) : path;
  if (plain !== localPrefix && !plain.startsWith(`${localPrefix}/`)) {
    throw new Error(`Not a local path: ${path}`);
  }
  const rest = plain.slice(localPrefix.length).replace(/\/+$/, '');
  if (rest === '') return [];
  const segments = rest.slice(1).split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\\')) {
      throw new Error(`Unsafe local path: ${path}`);
    }
  }
  return segments;
}

/** The local path of the storage segments. */
export const localPathOf = (segments: readonly string[]): string =>
  [localPrefix, ...segments].join('/');

/**
 * The storage segments a request path stands for, or nothing when the request is not for a
 * local file. URL paths arrive percent-encoded ("a%20b.mp3"); segments are stored decoded.
 */
export function requestSegments(urlPath: string): string[] | undefined {
  if (!urlPath.startsWith(`${localPrefix}/`)) return undefined;
  let decoded: string[];
  try {
    decoded = urlPath
      .slice(localPrefix.length + 1)
      .split('/')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
  if (decoded.some((s) => s === '' || s === '.' || s === '..' || /[\\/]/.test(s))) {
    return undefined;
  }
  return decoded;
}
