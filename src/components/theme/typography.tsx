/*
 * Builds the app's text styles on top of `Text`. `heading` ties a fixed variant to a component,
 * and on each draw `renderHeading` merges that variant with the options of the caller. `BodyText`
 * puts its style together by itself, but keeps the same rule: the caller's `style` comes last and
 * so overrides anything set here.
 */
import type { ReactNode } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

import { colors, dimensions, fonts } from './theme';

export interface HeadingProps extends TextProps {
  /** No space below the text (otherwise a bottom inset of `padding`). */
  paddingNone?: boolean;
  right?: boolean;
  /** Takes the remaining space of its row. */
  full?: boolean;
  /** Wins over `black`. */
  white?: boolean;
  black?: boolean;
  children?: ReactNode;
}

/**
 * What sets one heading apart from another, fixed when the component is made; `HeadingProps` holds
 * what may differ from use to use.
 */
interface HeadingVariant {
  style?: TextStyle;
  /** Colour without `white` or `black`; the toolkit default when absent. */
  color?: string;
  upperCase?: boolean;
}

/** Plain strings are shown in capitals; nested text keeps its own case. */
const upperCased = (children: ReactNode): ReactNode =>
  typeof children === 'string' ? children.toUpperCase() : children;

function renderHeading(
  variant: HeadingVariant,
  { paddingNone, right, full, white, black, style, children, ...textProps }: HeadingProps,
) {
  // `Heading` has no variant colour, so without a flag this is undefined and the style below gets
  // no `color` key at all.
  const color = white ? colors.white : black ? colors.black : variant.color;
  // The order of the spreads matters. The variant follows the default font and slant, so Heading2
  // turns italic and Heading8 switches to Karla. Padding and alignment follow the variant, so a
  // `paddingBottom` or `textAlign` in a variant would have no effect.
  const optionStyle: TextStyle = {
    fontFamily: fonts.sortsmillgoudy,
    fontStyle: 'normal',
    ...variant.style,
    paddingBottom: paddingNone ? 0 : dimensions.padding,
    textAlign: right ? 'right' : 'left',
    ...(full ? { flex: 1 } : null),
    ...(color ? { color } : null),
  };
  return (
    <Text {...textProps} style={[optionStyle, style]}>
      {variant.upperCase ? upperCased(children) : children}
    </Text>
  );
}

/**
 * Called once per heading while the module loads, which gives each a lasting identity. A component
 * made anew during a draw would be remounted by React every time.
 */
function heading(displayName: string, variant: HeadingVariant) {
  function HeadingStyle(props: HeadingProps) {
    return renderHeading(variant, props);
  }
  // Without this each heading would appear as `HeadingStyle` in React's tools and warnings.
  HeadingStyle.displayName = displayName;
  return HeadingStyle;
}

export const Heading = heading('Heading', {});
export const Heading1 = heading('Heading1', { color: colors.primary, style: { fontSize: 30 } });
export const Heading2 = heading('Heading2', {
  color: colors.black,
  style: { fontSize: 18, fontStyle: 'italic' },
});
export const Heading3 = heading('Heading3', {
  color: colors.primary,
  style: { fontSize: 11 },
  upperCase: true,
});
export const Heading4 = heading('Heading4', {
  color: colors.primaryLight,
  style: { fontSize: 15 },
});
export const Heading5 = heading('Heading5', { color: colors.primary, style: { fontSize: 13 } });
export const Heading6 = heading('Heading6', {
  color: colors.primary,
  style: { fontSize: 14, fontStyle: 'italic' },
});
export const Heading7 = heading('Heading7', {
  color: colors.black,
  style: { fontSize: 16 },
  upperCase: true,
});
export const Heading8 = heading('Heading8', {
  color: colors.black,
  style: { fontFamily: fonts.karla, fontWeight: 'bold', fontSize: 14 },
});
export const Heading9 = heading('Heading9', {
  color: colors.black,
  style: { fontFamily: fonts.karla, fontWeight: 'normal', fontSize: 14 },
});

export interface BodyTextProps extends TextProps {
  paddingBottom?: boolean;
  paddingTop?: boolean;
  /** Cancels both insets even when they are asked for. */
  paddingNone?: boolean;
  white?: boolean;
  textAlign?: TextStyle['textAlign'];
  children?: ReactNode;
}

/**
 * `children` is not picked out, so it reaches `Text` with the remaining props and, unlike in some
 * headings, its case is never changed.
 */
export function BodyText({
  paddingBottom,
  paddingTop,
  paddingNone,
  white,
  textAlign,
  style,
  ...textProps
}: BodyTextProps) {
  // Both insets are written even when nobody asks for them, as 0. `paddingBottom` with
  // `paddingNone` also gives 0, while `paddingBottom` alone gives 10.
  const bodyStyle: TextStyle = {
    fontFamily: fonts.sortsmillgoudy,
    fontStyle: 'normal',
    fontSize: 14,
    lineHeight: 18,
    color: white ? colors.white : colors.dark,
    paddingTop: paddingTop && !paddingNone ? dimensions.padding : 0,
    paddingBottom: paddingBottom && !paddingNone ? dimensions.padding : 0,
    ...(textAlign ? { textAlign } : null),
  };
  return <Text {...textProps} style={[bodyStyle, style]} />;
}
BodyText.displayName = 'BodyText';
