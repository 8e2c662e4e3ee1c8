import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { InstructionRecord } from '@/store';

/** What the screen asks of its pager: the dots under it page it too. */
export interface InstructionsPagerHandle {
  /** Shows the page at `index` (kept within the pages), as a swipe to it would. */
  goTo(index: number): void;
}

export interface InstructionsPagerProps {
  instructions: InstructionRecord[];
  /** Called with the index of the page that the user paged to. */
  onPageSelected: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  /** The name of the whole set of slides, for screen readers. */
  accessibilityLabel?: string;
  ref?: Ref<InstructionsPagerHandle>;
}

/** The page a key takes the pager to from `index`; nothing for keys it does not take. */
export function pageAfterKey(key: string, index: number, count: number): number | undefined {
  const last = Math.max(0, count - 1);
  switch (key) {
    case 'ArrowRight':
    case 'PageDown':
      return Math.min(last, index + 1);
    case 'ArrowLeft':
    case 'PageUp':
      return Math.max(0, index - 1);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return undefined;
  }
}

/**
 * The page a mouse drag ends on: the next or previous page once the drag covers a sixth of
 * the page, else the page it started on.
 */
export function pageAfterDrag(startIndex: number, dragX: number, width: number, count: number) {
  const moved = width > 0 && Math.abs(dragX) > width / 6 ? (dragX < 0 ? 1 : -1) : 0;
  return Math.min(Math.max(0, count - 1), Math.max(0, startIndex + moved));
}
