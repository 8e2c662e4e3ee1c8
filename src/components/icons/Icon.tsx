import { Text } from 'react-native';

import codePoints from '@/res/fonts/Quillory.codes.json';
import { iconFontFamily } from '../theme/theme';
import type { IconName } from './iconNames';

/** Icon name -> code point, read once from the font's code point list. */
export const iconCodePoints: ReadonlyMap<string, number> = new Map(Object.entries(codePoints));

export interface IconProps {
  name: IconName;
  /** Without it the glyph takes the toolkit's default text colour. */
  color?: string;
  size?: number;
}

/**
 * One glyph of the icon font, hidden from screen readers. It deliberately takes no style: callers that need space
 * around an icon wrap it, so every icon lines up the same way wherever it is drawn.
 */
export function Icon({ name, color, size = 20 }: IconProps) {
  const codePoint = iconCodePoints.get(name);
  if (codePoint === undefined) return null;
  return (
    // A glyph is a private-use character: it is never part of a control's name or read out.
    <Text
      accessible={false}
      aria-hidden
      importantForAccessibility="no"
      allowFontScaling={false}
      style={{ fontFamily: iconFontFamily, fontSize: size, color }}
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}
Icon.displayName = 'Icon';
