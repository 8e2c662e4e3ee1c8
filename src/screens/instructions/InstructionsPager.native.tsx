/*
 * Pages through the instruction slides with the platform's native pager. It reports each selected
 * page to its parent as a plain index and accepts goTo calls through the ref.
 */
import PagerView from 'react-native-pager-view';
import { useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { named } from '@/components';
import { InstructionSlide } from './InstructionSlide';
import type { InstructionsPagerProps } from './pagerTypes';

const Pager = named(PagerView, 'InstructionsPager__Pager', { flex: 1 });
// The pager stretches its direct children into pages; they must be plain views.
const Page = named(View, 'InstructionsPager__Page', { flex: 1 });

export function InstructionsPager({
  instructions,
  onPageSelected,
  style,
  accessibilityLabel,
  ref,
}: InstructionsPagerProps) {
  // This inner ref holds the real pager view; the parent's ref receives only an object with goTo.
  const pager = useRef<PagerView>(null);
  useImperativeHandle(
    ref,
    () => ({
      // The index is clamped to the existing pages: with 3 slides, 5 becomes 2 and -1 becomes 0.
      // With no slides the upper bound is held at 0 instead of -1.
      goTo: (index) =>
        pager.current?.setPage(Math.min(Math.max(0, index), Math.max(0, instructions.length - 1))),
    }),
    [instructions.length],
  );
  return (
    <Pager
      ref={pager}
      testID="InstructionsPager"
      style={style}
      initialPage={0}
      accessibilityLabel={accessibilityLabel}
      onPageSelected={(event) => onPageSelected(event.nativeEvent.position)}
    >
      {instructions.map((instruction) => (
        <Page key={instruction.id} collapsable={false}>
          <InstructionSlide instruction={instruction} />
        </Page>
      ))}
    </Pager>
  );
}
