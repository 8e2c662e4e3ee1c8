/*
 * Draws a pressable button with an optional icon and label, whose colours come from a separate
 * pure function. Button passes its colour options to buttonColors, puts the returned fill on the
 * container and the other two colours on the icon and label, then adds size and shape from the
 * boolean options. Colour options distinguish an omitted value, which falls back to the primary
 * colour, from an explicitly empty one, which gives way to the other option or to no colour.
 */
import type { ReactNode } from 'react';
import { Text, TouchableOpacity, type TouchableOpacityProps, type ViewStyle } from 'react-native';

import { Icon } from '../icons/Icon';
import type { IconName } from '../icons/iconNames';
import { named } from '../named';
import { colors, dimensions, fonts } from '../theme/theme';

/** `null` or "" mark a colour option as explicitly empty. */
type ColorOption = string | null | undefined;

export interface ButtonColorOptions {
  transparent?: boolean;
  color?: ColorOption;
  foregroundColor?: string;
  backgroundColor?: ColorOption;
}

const isEmpty = (value: ColorOption) => value === null || value === '';

/** Fill, icon and label colours of a button; `undefined` leaves the toolkit default. */
export function buttonColors({
  transparent = false,
  color,
  foregroundColor = colors.white,
  backgroundColor,
}: ButtonColorOptions) {
  // Three cases: undefined gives the primary colour, null or "" gives undefined, and a non-empty
  // string is kept.
  const colorValue = color === undefined ? colors.primary : color || undefined;
  const backgroundValue =
    backgroundColor === undefined ? colors.primary : backgroundColor || undefined;
  // Without a fill, the label takes the background colour, and so does the icon when color is
  // explicitly empty. foregroundColor is not used here.
  if (transparent) {
    return {
      fill: colors.transparent,
      icon: isEmpty(color) ? backgroundValue : colorValue,
      label: backgroundValue,
    };
  }
  // color reaches the fill only when backgroundColor is null or "". With color 'red' alone the
  // fill is still primary; with backgroundColor null as well it is 'red'; with both null it is
  // undefined.
  return {
    fill: isEmpty(backgroundColor) ? colorValue : backgroundValue,
    icon: foregroundColor,
    label: foregroundColor,
  };
}

export interface ButtonProps<P = unknown>
  extends Omit<TouchableOpacityProps, 'onPress' | 'children'>, ButtonColorOptions {
  children?: ReactNode;
  /**
   * Receives onPressParam, not the press event.
   */
  onPress?: (param: P) => unknown;
  onPressParam?: P;
  icon?: IconName;
  iconPosition?: 'left' | 'right';
  disabled?: boolean;
  large?: boolean;
  rounded?: boolean;
  full?: boolean;
  iconOnly?: boolean;
  borderColor?: string;
  accessibilityLabel?: string;
}

const ButtonContainer = named(TouchableOpacity, 'Button__Container', {
  flexDirection: 'row',
  alignItems: 'center',
});
const ButtonLabel = named(Text, 'Button__Label', {
  fontFamily: fonts.karla,
  fontSize: 16,
  paddingHorizontal: dimensions.paddingSmall,
});

export function Button<P = unknown>({
  children,
  onPress,
  onPressParam,
  icon,
  iconPosition = 'left',
  transparent,
  disabled = false,
  large = false,
  rounded = false,
  full = false,
  iconOnly = false,
  color,
  foregroundColor,
  backgroundColor,
  borderColor,
  style,
  accessibilityState,
  ...touchableProps
}: ButtonProps<P>) {
  // Options the caller omitted arrive as undefined, so the defaults in buttonColors apply.
  const palette = buttonColors({ transparent, color, foregroundColor, backgroundColor });
  const containerStyle: ViewStyle = {
    backgroundColor: palette.fill,
    height: large ? 66 : 48,
    // A full button in a column would otherwise give up height to the space it fills.
    minHeight: large ? 66 : 48,
    paddingVertical: large ? 20 : 10,
    paddingHorizontal: iconOnly ? 0 : dimensions.paddingLarge,
    borderRadius: rounded ? 1000 : 0,
    ...(borderColor ? { borderWidth: 1, borderColor } : null),
    ...(iconOnly ? { width: 48 } : null),
    ...(full ? { flex: 1, alignSelf: 'stretch' } : { alignSelf: 'flex-start' }),
    justifyContent: full || iconOnly ? 'center' : 'flex-start',
    ...(disabled ? { opacity: 0.5 } : null),
  };
  const iconElement = icon ? (
    <Icon name={icon} color={palette.icon} size={dimensions.icon} />
  ) : null;
  // Empty children draw no label, so its padding does not appear beside a lone icon. Only a plain
  // string is upper-cased: mixed JSX text such as "Step {n}" arrives as an array and keeps its
  // case.
  const label =
    children === undefined || children === null || children === '' ? null : (
      <ButtonLabel style={{ color: palette.label }}>
        {typeof children === 'string' ? children.toUpperCase() : children}
      </ButtonLabel>
    );
  // The order of props matters: callers can replace the role, but disabled and its accessibility
  // state are set after the spread and win. The caller's style comes last and overrides the
  // computed one.
  return (
    <ButtonContainer
      accessibilityRole="button"
      {...touchableProps}
      disabled={disabled}
      accessibilityState={{ ...accessibilityState, disabled }}
      onPress={onPress ? () => onPress(onPressParam as P) : undefined}
      style={[containerStyle, style]}
    >
      {iconPosition === 'left' && iconElement}
      {label}
      {iconPosition === 'right' && iconElement}
    </ButtonContainer>
  );
}
