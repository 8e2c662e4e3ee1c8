import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { fontFaces } from './fontFaces';

// The web registers every face under the Android family names with its weight and slant,
// so `fontWeight: 'bold'` and `fontStyle: 'italic'` pick the real bold and italic files
// rather than a synthesised face (the font loader would register each file as a family
// of its own).
let loading: Promise<void> | undefined;

function loadFontFaces(): Promise<void> {
  const rules = fontFaces.map((face) => {
    const uri = Asset.fromModule(face.source).uri;
    return (
      `@font-face{font-family:${JSON.stringify(face.family)};src:url(${JSON.stringify(uri)});` +
      `font-weight:${face.weight};font-style:${face.style};font-display:block}`
    );
  });
  const element = document.createElement('style');
  element.id = 'app-fonts';
  element.textContent = rules.join('\n');
  document.head.appendChild(element);
  return Promise.all(
    fontFaces.map((face) =>
      document.fonts.load(`${face.style} ${face.weight} 16px ${JSON.stringify(face.family)}`),
    ),
  ).then(() => undefined);
}

/** Loads the text fonts and the icon font; true once they are ready (or failed). */
export function useAppFonts(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let mounted = true;
    loading ??= loadFontFaces().catch((error) => console.warn('Error loading fonts : ', error));
    loading.then(() => mounted && setLoaded(true));
    return () => {
      mounted = false;
    };
  }, []);
  return loaded;
}
