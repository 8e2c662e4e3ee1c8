import path from 'node:path';

// The app's own text fonts (open licences, shipped in the font packages), so pictures and
// tiles render the same on every machine without system fonts.
const fonts = path.resolve(__dirname, '../../../node_modules/@expo-google-fonts');
export const fontFiles = [
  path.join(fonts, 'sorts-mill-goudy/400Regular/SortsMillGoudy_400Regular.ttf'),
  path.join(fonts, 'sorts-mill-goudy/400Regular_Italic/SortsMillGoudy_400Regular_Italic.ttf'),
  path.join(fonts, 'karla/400Regular/Karla_400Regular.ttf'),
  path.join(fonts, 'karla/700Bold/Karla_700Bold.ttf'),
];
