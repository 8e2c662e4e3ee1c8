/*
 * Holds the colours, sizes and font names that the views share. All of them are constants settled
 * when the module loads, the font names by way of `isIos`, so nothing here reacts to later
 * changes.
 */
import { isIos } from './platformFlags';

export const colors = {
  primary: '#88261D',
  primaryLight: '#A65D56',
  secondary: '#B6A693',
  grey: '#9A9999',
  mid: '#D3C9BE',
  dark: '#444444',
  light: '#FCFBF8',
  white: '#FFFFFF',
  black: '#161616',
  transparent: 'transparent',
  darkTranslucent: 'rgba(0, 0, 0, 0.7)',
  lightTranslucent: 'rgba(216, 216, 216, 0.6)',
  mapBackground: '#F1E5D8',
} as const;

/**
 * Derived from the keys, so a colour added above becomes a valid name by itself.
 */
export type ColorName = keyof typeof colors;

export const dimensions = {
  avatarSmall: 60,
  avatarMedium: 120,
  avatarLarge: 150,
  paddingSmall: 5,
  padding: 10,
  paddingLarge: 20,
  paddingExtraLarge: 40,
  marginSmall: 5,
  margin: 10,
  marginLarge: 20,
  marginExtraLarge: 40,
  icon: 24,
  walkNodeShape: 16,
  progressHandle: 16,
  logoHeight: 140,
  mapEdgePadding: { top: 50, right: 50, bottom: 50, left: 50 },
  headerTitleWidth: 250,
} as const;

// Android (and the web) address a font by the name of its packaged family; iOS by the
// family name written inside the font file.
export const fontFamilyNames = {
  karla: { android: 'karla', ios: 'Karla' },
  sortsmillgoudy: { android: 'sortsmillgoudy', ios: 'Sorts Mill Goudy' },
} as const;

/**
 * Text styles take their family from here. With `isIos` true `karla` is "Karla", otherwise
 * "karla"; a name that matches no loaded family would not bring up the intended font.
 */
export const fonts = {
  karla: isIos ? fontFamilyNames.karla.ios : fontFamilyNames.karla.android,
  sortsmillgoudy: isIos
    ? fontFamilyNames.sortsmillgoudy.ios
    : fontFamilyNames.sortsmillgoudy.android,
} as const;

export const iconFontFamily = 'Quillory';
