import { Platform, type TextProps, type TextStyle } from 'react-native';

/**
 * Text props for a narrow column that may meet a long word ("Bezienswaardigheden"): the word
 * breaks by hyphenation in the app language where the platform hyphenates (Android; browsers
 * with the language's dictionary, the page's language being the app's) and at any soft hyphen
 * the text holds, and a word that still does not fit wraps inside its column rather than
 * running into the next one.
 */
export const longWordProps: Pick<TextProps, 'android_hyphenationFrequency' | 'style'> = {
  android_hyphenationFrequency: 'full',
  style:
    Platform.OS === 'web'
      ? ({ hyphens: 'auto', overflowWrap: 'break-word' } as unknown as TextStyle)
      : undefined,
};
