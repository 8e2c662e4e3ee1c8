import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, View, type LayoutChangeEvent } from 'react-native';

import { named } from '@/components';

export interface CollapsibleProps {
  collapsed: boolean;
  durationMs: number;
  children?: ReactNode;
}

const Clip = named(Animated.View, 'Collapsible__Clip', { overflow: 'hidden' });
// Pinned to the bottom of the clip: while the height changes the content's last line stays
// in view and its top slides under the edge above it.
const Content = named(View, 'Collapsible__Content', {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
});

/** A region whose height animates between zero and its content's own height. */
export function Collapsible({ collapsed, durationMs, children }: CollapsibleProps) {
  const [contentHeight, setContentHeight] = useState<number>();
  const [height] = useState(() => new Animated.Value(0));
  const measured = useRef(false);

  useEffect(() => {
    if (contentHeight === undefined) return;
    const target = collapsed ? 0 : contentHeight;
    // The first measurement sets the height at once: only changes are animated.
    if (!measured.current) {
      measured.current = true;
      height.setValue(target);
      return;
    }
    const animation = Animated.timing(height, {
      toValue: target,
      duration: durationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [collapsed, contentHeight, durationMs, height]);

  const onLayout = (event: LayoutChangeEvent) => setContentHeight(event.nativeEvent.layout.height);
  return (
    <Clip
      style={{ height }}
      pointerEvents={collapsed ? 'none' : 'auto'}
      accessibilityElementsHidden={collapsed}
      importantForAccessibility={collapsed ? 'no-hide-descendants' : 'auto'}
    >
      <Content onLayout={onLayout}>{children}</Content>
    </Clip>
  );
}
