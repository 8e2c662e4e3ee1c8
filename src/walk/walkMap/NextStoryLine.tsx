import { View } from 'react-native';

import { colors, DebouncedTouchable, dimensions, Heading8, named } from '@/components';
import {
  useComponentUiStrings,
  useNumberFormatting,
  useUnitsUiStrings,
  type Coordinate,
} from '@/store';
import { compassPointOf, formatDistance, wayTo, type StoryOnTheWay } from './nextStory';

export interface NextStoryLineProps {
  next: StoryOnTheWay;
  /** Where the walker is. */
  position: Coordinate;
  /** Shows the walker and the story together on the map. */
  onPress: (coordinates: readonly Coordinate[]) => void;
}

const Row = named(DebouncedTouchable, 'NextStoryLine__Row', {
  flexDirection: 'row',
  alignItems: 'center',
  minHeight: 44,
  paddingHorizontal: dimensions.paddingLarge,
  paddingVertical: dimensions.paddingSmall,
  backgroundColor: colors.darkTranslucent,
});
const Arrow = named(View, 'NextStoryLine__Arrow', {
  width: 24,
  height: 24,
  alignItems: 'center',
  justifyContent: 'center',
  marginRight: dimensions.margin,
});
// A pointer, upwards before it is turned: a triangle drawn with borders.
const Pointer = named(View, 'NextStoryLine__Pointer', {
  width: 0,
  height: 0,
  borderLeftWidth: 7,
  borderRightWidth: 7,
  borderBottomWidth: 18,
  borderLeftColor: colors.transparent,
  borderRightColor: colors.transparent,
  borderBottomColor: colors.white,
});
const Words = named(View, 'NextStoryLine__Words', { flex: 1 });

/**
 * How far the next story is and which way: "120 m · The Water Gate", with an arrow that
 * points at it on the map (which keeps north up). A press shows both on the map.
 */
export function NextStoryLine({ next, position, onPress }: NextStoryLineProps) {
  const strings = useComponentUiStrings('nextStory');
  const units = useUnitsUiStrings();
  const format = useNumberFormatting();
  const { metres, bearing } = wayTo(position, next.coordinate);
  const distance = formatDistance(metres, format, units);
  const title = typeof next.story.title === 'string' ? next.story.title : '';
  const direction = strings[compassPointOf(bearing)] ?? '';
  const text = `${distance} · ${title}`;
  // The words shown, whole, so that speaking them names the control; then which way.
  const label = [strings.label ? `${strings.label}: ${text}` : text, direction]
    .filter(Boolean)
    .join(', ');
  return (
    <Row
      testID="NextStoryLine"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress([position, next.coordinate])}
    >
      <Arrow style={{ transform: [{ rotate: `${Math.round(bearing)}deg` }] }}>
        <Pointer />
      </Arrow>
      <Words>
        <Heading8 white paddingNone numberOfLines={2}>
          {text}
        </Heading8>
      </Words>
    </Row>
  );
}
