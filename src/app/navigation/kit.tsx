// Stand-ins for the UI kit while it is being built; everything navigation draws takes its
// theme and controls from here, so moving to src/components is a change of this file only.
import { useCallback, useRef, type ReactNode } from 'react';
import { Pressable, Text, type PressableProps, type GestureResponderEvent } from 'react-native';

export const colors = {
  primary: '#88261D',
  secondary: '#B6A693',
  dark: '#444444',
  light: '#FCFBF8',
  white: '#FFFFFF',
  black: '#161616',
  transparent: 'transparent',
};

export const dimensions = { headerTitleWidth: 250, icon: 24 };

export const fonts = { karla: 'karla', sortsmillgoudy: 'sortsmillgoudy' };

/**
 * Decimal code points of the icon font, all in Unicode's private use area, where other fonts have
 * no agreed glyph; 59661 for the map is 0xe90d.
 */
const codePoints = { back: 59648, debug: 59651, home: 59656, map: 59661, menu: 59662 } as const;

export type NavigationIconName = keyof typeof codePoints;

export function Icon({
  name,
  color,
  size = 20,
}: {
  name: NavigationIconName;
  color?: string;
  size?: number;
}) {
  return (
    <Text style={{ fontFamily: 'Quillory', fontSize: size, color }}>
      {String.fromCharCode(codePoints[name])}
    </Text>
  );
}
Icon.displayName = 'Icon';

export function DebouncedTouchable({
  onPress,
  debounceDelay = 200,
  withoutFeedback = false,
  style,
  children,
  ...rest
}: Omit<PressableProps, 'children'> & {
  debounceDelay?: number;
  withoutFeedback?: boolean;
  children?: ReactNode;
}) {
  // A ref, so noting a press causes no redraw; -Infinity lets the first press through whatever the
  // clock says.
  const last = useRef(-Infinity);
  const handlePress = useCallback(
    (event: GestureResponderEvent) => {
      const now = Date.now();
      // With the default of 200, a press 150 ms after the last accepted one is dropped and one at
      // 200 ms passes. A dropped press does not move the mark, so steady fast tapping still gets a
      // press through now and then.
      if (now - last.current < debounceDelay) return;
      last.current = now;
      onPress?.(event);
    },
    [onPress, debounceDelay],
  );
  // What is left in rest, such as onLongPress, reaches Pressable as given, without the debounce.
  return (
    <Pressable
      {...rest}
      onPress={handlePress}
      style={(state) => [
        typeof style === 'function' ? style(state) : style,
        !withoutFeedback && state.pressed ? { opacity: 0.75 } : null,
      ]}
    >
      {children}
    </Pressable>
  );
}
