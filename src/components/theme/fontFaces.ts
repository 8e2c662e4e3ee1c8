// Each face from its own entry: the packages' index modules would pull every weight of
// the family into the app bundle.
import { Karla_400Regular } from '@expo-google-fonts/karla/400Regular';
import { Karla_700Bold } from '@expo-google-fonts/karla/700Bold';
import { SortsMillGoudy_400Regular } from '@expo-google-fonts/sorts-mill-goudy/400Regular';
import { SortsMillGoudy_400Regular_Italic } from '@expo-google-fonts/sorts-mill-goudy/400Regular_Italic';

import { fontFamilyNames, iconFontFamily } from './theme';

/** One packaged font file and the family, weight and slant it stands for. */
export interface FontFace {
  /** A name unique to this file (the font loader's key where a family has several files). */
  key: string;
  family: string;
  weight: 'normal' | 'bold';
  style: 'normal' | 'italic';
  source: number;
}

// Resolved by the bundler to the packaged font file.
const quilloryTtf: number = require('@/res/fonts/Quillory.ttf');

/** Every font file the app ships, keyed by the Android (and web) family names. */
export const fontFaces: FontFace[] = [
  {
    key: 'Karla_400Regular',
    family: fontFamilyNames.karla.android,
    weight: 'normal',
    style: 'normal',
    source: Karla_400Regular,
  },
  {
    key: 'Karla_700Bold',
    family: fontFamilyNames.karla.android,
    weight: 'bold',
    style: 'normal',
    source: Karla_700Bold,
  },
  {
    key: 'SortsMillGoudy_400Regular',
    family: fontFamilyNames.sortsmillgoudy.android,
    weight: 'normal',
    style: 'normal',
    source: SortsMillGoudy_400Regular,
  },
  {
    key: 'SortsMillGoudy_400Regular_Italic',
    family: fontFamilyNames.sortsmillgoudy.android,
    weight: 'normal',
    style: 'italic',
    source: SortsMillGoudy_400Regular_Italic,
  },
  {
    key: iconFontFamily,
    family: iconFontFamily,
    weight: 'normal',
    style: 'normal',
    source: quilloryTtf,
  },
];
