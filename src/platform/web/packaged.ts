// Packaged files of the web build are the static files of the export, beside index.html.

/** The site root of the exported app; packaged relative paths resolve against it. */
export function appRootUrl(): string {
  return new URL('/', globalThis.location?.href ?? 'http://localhost/').href;
}

/** Fetches a packaged file by its relative path ("bundled-content/config.json"). */
export async function fetchPackaged(relativePath: string, rootUrl = appRootUrl()) {
  const url = new URL(relativePath.replace(/^\/+/, ''), rootUrl).href;
  const response = await fetch(url);
  if (!response.ok) {
    throw new Error(`Packaged file ${relativePath} answered ${response.status}`);
  }
  return response;
}
