import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { fontFaces } from './fontFaces';

// The web registers every face under the Android family names with its weight and slant,
// so `fontWeight: 'bold'` and `fontStyle: 'italic'` pick the real bold and italic files
// rather than a synthesised face (the font loader would register each file as a family
// of its own). The faces are added through the font loading interface, not a style element:
// the page's content security policy allows no inline style.
let loading: Promise<void> | undefined;

function loadFontFaces(): Promise<void> {
  return Promise.all(
    fontFaces.map(async (face) => {
      const uri = Asset.fromModule(face.source).uri;
      const fontFace = new FontFace(face.family, `url(${JSON.stringify(uri)})`, {
        weight: face.weight,
        style: face.style,
        display: 'block',
      });
      document.fonts.add(fontFace);
      await fontFace.load();
    }),
  ).then(() => undefined);
}

/**
 * The first frame waits no longer than this for the fonts. The faces block (font-display), so
 * text drawn before its font arrives stays invisible rather than showing the system font or
 * empty boxes; the layout, pictures and start-up go ahead meanwhile.
 */
export const fontWaitMs = 100;

/** Begins loading the fonts ahead of the first draw that waits for them. */
export function preloadAppFonts(): void {
  loading ??= loadFontFaces().catch((error) => console.warn('Error loading fonts : ', error));
}

/** Loads the text fonts and the icon font; true once they are ready (or failed), or after
 * `fontWaitMs`. */
export function useAppFonts(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let mounted = true;
    preloadAppFonts();
    const ready = () => mounted && setLoaded(true);
    const timer = setTimeout(ready, fontWaitMs);
    loading!.then(ready);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, []);
  return loaded;
}
