import { useCallback, useRef, useState } from 'react';
import {
  ScrollView,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { named } from '@/components';
import { InstructionSlide } from './InstructionSlide';
import type { InstructionsPagerProps } from './pagerTypes';

// The web has no native pager: a horizontal scroll view that snaps to whole pages does the
// same. The native builds take InstructionsPager.native.tsx.

const Pager = named(ScrollView, 'InstructionsPager__Pager', { flex: 1 });
const Page = named(View, 'InstructionsPager__Page');

export function InstructionsPager({ instructions, onPageSelected, style }: InstructionsPagerProps) {
  const window = useWindowDimensions();
  // Pages take the pager's own size; the window's stands in until it has been measured.
  const [size, setSize] = useState<{ width: number; height: number }>();
  const width = size?.width ?? window.width;
  const shown = useRef(0);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width: measuredWidth, height } = event.nativeEvent.layout;
    setSize((last) =>
      last && last.width === measuredWidth && last.height === height
        ? last
        : { width: measuredWidth, height },
    );
  }, []);

  // A page counts as selected once it covers more than half of the pager, as on the native
  // pagers; scroll events come many times per page, so only a change is reported.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0 || instructions.length === 0) return;
      const offset = event.nativeEvent.contentOffset.x;
      const index = Math.min(instructions.length - 1, Math.max(0, Math.round(offset / width)));
      if (index === shown.current) return;
      shown.current = index;
      onPageSelected(index);
    },
    [instructions.length, onPageSelected, width],
  );

  return (
    <Pager
      testID="InstructionsPager"
      style={style}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onScroll={onScroll}
    >
      {instructions.map((instruction) => (
        <Page key={instruction.id} style={{ width, height: size?.height ?? '100%' }}>
          <InstructionSlide instruction={instruction} />
        </Page>
      ))}
    </Pager>
  );
}
