import { useMemo } from 'react';
import { Pressable, type GestureResponderEvent, type PressableProps } from 'react-native';

import { named } from '../named';

export interface DebouncedTouchableProps extends Omit<PressableProps, 'onPress'> {
  onPress?: (event: GestureResponderEvent) => unknown;
  withoutFeedback?: boolean;
  debounceDelay?: number;
}

/**
 * Calls `handler` for the first call and drops the calls that follow within `delay`
 * milliseconds of it. Dropped calls do not extend the wait: a tap that opens a screen is
 * accepted again as soon as the delay after the accepted one is over.
 */
export function debounceLeading<A extends unknown[]>(
  handler: (...args: A) => unknown,
  delay: number,
): (...args: A) => void {
  let lastAccepted = Number.NEGATIVE_INFINITY;
  return (...args) => {
    const now = Date.now();
    if (now - lastAccepted < delay) return;
    lastAccepted = now;
    handler(...args);
  };
}

const TouchablePressable = named(Pressable, 'DebouncedTouchable__Pressable');

export function DebouncedTouchable({
  onPress,
  withoutFeedback = false,
  debounceDelay = 200,
  style,
  ...pressableProps
}: DebouncedTouchableProps) {
  const debounced = useMemo(
    () => (onPress ? debounceLeading(onPress, debounceDelay) : undefined),
    [onPress, debounceDelay],
  );
  return (
    <TouchablePressable
      {...pressableProps}
      onPress={debounced}
      style={(state) => [
        withoutFeedback ? null : { opacity: state.pressed ? 0.75 : 1 },
        typeof style === 'function' ? style(state) : style,
      ]}
    />
  );
}
