import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * A modal screen takes the focus when it opens, so that the keyboard and the screen reader
 * continue inside it, and hands it back to what had it (the row that opened it) when it
 * closes. Give the ref to the screen's outermost view; it becomes focusable by script only.
 */
export function useModalScreenFocus() {
  const ref = useRef<View>(null);
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const frame = requestAnimationFrame(() => {
      const node = ref.current as unknown as HTMLElement | null;
      if (!node || node.contains(document.activeElement)) return;
      if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
      // The screen is no control: no ring around all of it, its controls show theirs.
      node.style.outline = 'none';
      node.focus({ preventScroll: true });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (opener && opener !== document.body && opener.isConnected) {
        opener.focus({ preventScroll: true });
      }
    };
  }, []);
  return ref;
}
