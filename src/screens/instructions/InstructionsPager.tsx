import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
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
import { pageAfterDrag, type InstructionsPagerProps } from './pagerTypes';

// The web has no native pager: a horizontal scroll view that snaps to whole pages does the
// same for touch. A mouse drags the pages; the screen pages it with the keyboard's arrow keys.
// The native builds take InstructionsPager.native.tsx.

const Pager = named(ScrollView, 'InstructionsPager__Pager', { flex: 1 });
const Page = named(View, 'InstructionsPager__Page');

/** The scroll view's element on the web, where a mouse drag is followed. */
const scrollNodeOf = (view: ScrollView | null): HTMLElement | undefined => {
  const node = (view as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : undefined;
};

export function InstructionsPager({
  instructions,
  onPageSelected,
  style,
  accessibilityLabel,
  ref,
}: InstructionsPagerProps) {
  const window = useWindowDimensions();
  // Pages take the pager's own size; the window's stands in until it has been measured.
  const [size, setSize] = useState<{ width: number; height: number }>();
  const width = size?.width ?? window.width;
  const count = instructions.length;
  const shown = useRef(0);
  const scroll = useRef<ScrollView>(null);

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
      if (width <= 0 || count === 0) return;
      const offset = event.nativeEvent.contentOffset.x;
      const index = Math.min(count - 1, Math.max(0, Math.round(offset / width)));
      if (index === shown.current) return;
      shown.current = index;
      onPageSelected(index);
    },
    [count, onPageSelected, width],
  );

  const goTo = useCallback(
    (index: number) => {
      const page = Math.min(Math.max(0, count - 1), Math.max(0, index));
      scroll.current?.scrollTo({ x: page * width, animated: true });
    },
    [count, width],
  );
  useImperativeHandle(ref, () => ({ goTo }), [goTo]);

  // A mouse drags the pages along and lets them settle on the nearest one, as a finger does.
  // Snapping is off while dragging: it would pull the pages back at every move.
  useEffect(() => {
    const node = scrollNodeOf(scroll.current);
    if (!node || width <= 0) return undefined;
    let drag: { x: number; left: number; pointer: number } | undefined;
    let restoreSnap: ReturnType<typeof setTimeout> | undefined;
    const down = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = { x: event.clientX, left: node.scrollLeft, pointer: event.pointerId };
      clearTimeout(restoreSnap);
      node.style.scrollSnapType = 'none';
      node.setPointerCapture?.(event.pointerId);
      event.preventDefault();
    };
    const move = (event: PointerEvent) => {
      if (drag?.pointer !== event.pointerId) return;
      node.scrollLeft = drag.left - (event.clientX - drag.x);
    };
    const up = (event: PointerEvent) => {
      if (drag?.pointer !== event.pointerId) return;
      const start = Math.round(drag.left / width);
      const page = pageAfterDrag(start, event.clientX - drag.x, width, count);
      drag = undefined;
      node.releasePointerCapture?.(event.pointerId);
      // Through the scroll view: the web renderer takes the element's own scrollTo over.
      scroll.current?.scrollTo({ x: page * width, animated: true });
      restoreSnap = setTimeout(() => {
        node.style.scrollSnapType = '';
      }, 400);
    };
    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', move);
    node.addEventListener('pointerup', up);
    node.addEventListener('pointercancel', up);
    return () => {
      clearTimeout(restoreSnap);
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('pointerup', up);
      node.removeEventListener('pointercancel', up);
    };
  }, [count, width]);

  return (
    <Pager
      ref={scroll}
      testID="InstructionsPager"
      style={style}
      horizontal
      pagingEnabled
      focusable
      accessibilityLabel={accessibilityLabel}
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
