import { useRef } from 'react';
import type { View } from 'react-native';

/**
 * Where a modal screen takes the keyboard's focus: on a phone the screen reader moves into a
 * new screen by itself (modalScreenFocus.web.ts does it on the web). Give the ref to the
 * screen's outermost view.
 */
export function useModalScreenFocus() {
  return useRef<View>(null);
}
