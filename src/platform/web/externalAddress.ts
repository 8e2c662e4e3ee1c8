// Which addresses a page may hand to the browser. A "javascript:" or "data:" address opened
// from the page runs with the app's origin and its storage, so only schemes that leave the
// page are let through. Pure, so it is tested under Node.

/** Opened in a new page. */
const pageSchemes = new Set(['http:', 'https:']);
/** Handed to the system's mail or phone program; the page stays where it is. */
const handlerSchemes = new Set(['mailto:', 'tel:']);

export type ExternalAddressKind = 'page' | 'handler';

/** How the browser opens the address, or nothing when the page must not open it. */
export function externalAddressKind(url: string): ExternalAddressKind | undefined {
  let protocol: string;
  try {
    // No base: a relative address would open a page of the app itself.
    protocol = new URL(url).protocol;
  } catch {
    return undefined;
  }
  if (pageSchemes.has(protocol)) return 'page';
  if (handlerSchemes.has(protocol)) return 'handler';
  return undefined;
}
