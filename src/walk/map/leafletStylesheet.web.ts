// Leaflet's stylesheet is copied beside the web export (tools/dev/exportWeb.mjs) and linked
// only when the first map opens: as a link in the page's head it would hold up every start.
export const leafletStylesheetPath = '/leaflet.css';

let loading: Promise<void> | undefined;

/** Resolves once the stylesheet has loaded, or failed to: the map is drawn in any case. */
export function ensureLeafletStylesheet(): Promise<void> {
  loading ??= new Promise<void>((resolve) => {
    const existing = document.querySelector(`link[href="${leafletStylesheetPath}"]`);
    if (existing) {
      resolve();
      return;
    }
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = leafletStylesheetPath;
    link.onload = () => resolve();
    link.onerror = () => resolve();
    document.head.appendChild(link);
  });
  return loading;
}
