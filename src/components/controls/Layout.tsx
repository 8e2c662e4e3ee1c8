/*
 * Supplies the plain building blocks of a layout: flexible boxes, a dividing line, a padded box
 * and a view that can keep clear of the safe area. The padding flags are turned into four numbers
 * by a function of their own, so the rules can be checked without rendering. The padded box then
 * puts those numbers under its caller's style.
 */
import { StyleSheet, View, type ViewProps } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { named } from '../named';
import { colors, dimensions } from '../theme/theme';

export const Container = named(View, 'Container', { flex: 1 });
export const Row = named(View, 'Row', { flex: 1, flexDirection: 'row' });
export const Column = named(View, 'Column', { flex: 1, flexDirection: 'column' });

/**
 * The hairline height is the thinnest line the device draws well, so it varies with the screen's
 * pixel density.
 */
export const Divider = named(View, 'Divider', {
  alignSelf: 'stretch',
  height: StyleSheet.hairlineWidth,
  backgroundColor: colors.secondary,
  marginBottom: dimensions.margin,
});

export interface PaddingOptions {
  isAtTop?: boolean;
  isAtRight?: boolean;
  isAtBottom?: boolean;
  isAtLeft?: boolean;
  horizontal?: boolean;
  vertical?: boolean;
  all?: boolean;
  none?: boolean;
  large?: boolean;
}

/** The insets of a `Padding`: a bare one insets every side, `none` alone none. */
export function paddingSides({
  isAtTop,
  isAtRight,
  isAtBottom,
  isAtLeft,
  horizontal,
  vertical,
  all,
  none,
  large,
}: PaddingOptions) {
  const amount = large ? dimensions.paddingLarge : dimensions.padding;
  // `large` is left out of the test because it sets the amount and chooses no side: alone it still
  // insets all four. `all` is looked at first and so wins over `none`.
  const everySide =
    all || !(isAtTop || isAtRight || isAtBottom || isAtLeft || none || horizontal || vertical);
  // With `vertical` and `large`, top and bottom get the large amount and left and right get 0.
  const side = (chosen: boolean | undefined) => (chosen || everySide ? amount : 0);
  return {
    paddingTop: side(isAtTop || vertical),
    paddingRight: side(isAtRight || horizontal),
    paddingBottom: side(isAtBottom || vertical),
    paddingLeft: side(isAtLeft || horizontal),
  };
}

export interface PaddingProps extends ViewProps, PaddingOptions {
  /** Takes the remaining space of its container. */
  full?: boolean;
}

const PaddingBox = named(View, 'Padding__Container');

export function Padding({
  isAtTop,
  isAtRight,
  isAtBottom,
  isAtLeft,
  horizontal,
  vertical,
  all,
  none,
  large,
  full,
  style,
  ...viewProps
}: PaddingProps) {
  const sides = paddingSides({
    isAtTop,
    isAtRight,
    isAtBottom,
    isAtLeft,
    horizontal,
    vertical,
    all,
    none,
    large,
  });
  // Later entries win, so the caller's style can override both a computed side and the flex.
  return <PaddingBox {...viewProps} style={[sides, full ? { flex: 1 } : null, style]} />;
}

export interface InsetViewProps extends ViewProps {
  /** Edges whose safe-area insets stay free; without them a plain view. */
  edges?: Edge[];
}

const InsetSafeArea = named(SafeAreaView, 'InsetView__SafeArea');
const InsetPlain = named(View, 'InsetView__View');

export function InsetView({ edges, ...viewProps }: InsetViewProps) {
  // The test is for presence, not length: an empty list still renders the safe-area view, with no
  // edge inset.
  return edges ? <InsetSafeArea edges={edges} {...viewProps} /> : <InsetPlain {...viewProps} />;
}
