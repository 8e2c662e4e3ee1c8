import { useFonts } from 'expo-font';

import { fontFaces } from './fontFaces';
import { isIos } from './platformFlags';
import { iconFontFamily } from './theme';

// iOS: registering each file makes its face available under the family name written in
// the file ("Karla", "Sorts Mill Goudy"), and the system picks bold and italic from there;
// the loader keys only need to be unique. The build registers the same files already (the
// expo-font plugin in app.json); the loader then finds them there.
// Android: the text families are linked at build time as font resource families
// ("karla", "sortsmillgoudy" with their bold and italic files, the expo-font plugin in
// app.json), which the loader then reports as loaded. The run-time entries are the
// fallback for a build without them: the regular face under the family name.
const fontMap: Record<string, number> = isIos
  ? Object.fromEntries(fontFaces.map((face) => [face.key, face.source]))
  : Object.fromEntries(
      fontFaces
        .filter((face) => face.family === iconFontFamily || face.key.endsWith('400Regular'))
        .map((face) => [face.family, face.source]),
    );

/** Nothing to begin ahead: the native loader starts with the hook's first call. */
export function preloadAppFonts(): void {}

/**
 * Loads the text fonts and the icon font. The app root holds the UI back until this is
 * true; a font that fails to load is logged and the app goes on with the system font.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontMap);
  if (error) console.warn('Error loading fonts : ', error);
  return loaded || error !== null;
}
