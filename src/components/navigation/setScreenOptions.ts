import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useRef } from 'react';

import type { HeaderControl } from './headerControl';

/** What a screen may set on its own header. */
export interface ScreenOptions {
  title?: string;
  /** Given `onPress` where the header knows a back action. Keep it stable (useCallback). */
  headerLeft?: HeaderControl;
  headerRight?: HeaderControl;
  [option: string]: unknown;
}

const shallowEqual = (a: ScreenOptions | undefined, b: ScreenOptions) =>
  a !== undefined &&
  Object.keys(a).length === Object.keys(b).length &&
  Object.keys(b).every((key) => Object.is(a[key], b[key]));

/**
 * Sets the calling screen's navigation options when it is first drawn and again whenever
 * the options or the navigation object change. Options are compared by their values, so a
 * screen may pass a fresh literal on every render without setting them (and redrawing the
 * navigator) over and over.
 */
export function useScreenOptions(options: ScreenOptions): void {
  const navigation = useNavigation();
  const applied = useRef<{ navigation: unknown; options: ScreenOptions }>(undefined);
  useLayoutEffect(() => {
    const last = applied.current;
    if (last && last.navigation === navigation && shallowEqual(last.options, options)) return;
    applied.current = { navigation, options };
    navigation.setOptions(options);
  });
}

/** The name screens use; a hook, so call it at the top of the screen like any other. */
export const setScreenOptions = useScreenOptions;
