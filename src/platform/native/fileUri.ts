// The file system contract speaks plain absolute paths; the Expo file API speaks "file://"
// URIs, percent-encoded (iOS parses them as URLs, so a space or "#" in a file id would break
// an unencoded one).

/** A plain absolute path as a "file://" URI. */
export function toFileUri(path: string): string {
  if (path.startsWith('file://')) return path;
  return `file://${path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/')}`;
}

/** A "file://" URI as a plain path without a trailing slash; other texts unchanged. */
export function fromFileUri(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  let path = uri.slice('file://'.length);
  try {
    path = decodeURIComponent(path);
  } catch {
    // Not percent-encoded after all: keep it as it is.
  }
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** A path of the app's installation directory joined with a relative path. */
export const joinPath = (dir: string, relative: string): string =>
  `${dir.replace(/\/+$/, '')}/${relative.replace(/^\/+/, '')}`;
