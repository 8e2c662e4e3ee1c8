import { Text, View } from 'react-native';

import { fonts, Icon, named } from '@/components';
import {
  fakeLocationMarkerLook,
  fakeLocationMarkerSize,
  markerTouchSize,
  storyMarkerLook,
  storyMarkerSize,
  type StoryMarkerLookInput,
} from './markerLook';

// The drawings of the map's markers, the same views on every platform: the native map draws
// them as marker views, the web map renders them into its marker elements.

// A marker view answers touches in its own bounds: the drawing sits in a larger clear square.
const StoryTouchArea = named(View, 'StoryMarker__TouchArea', {
  width: markerTouchSize,
  height: markerTouchSize,
  alignItems: 'center',
  justifyContent: 'center',
});
const StoryBox = named(View, 'StoryMarker__Box', {
  width: storyMarkerSize,
  height: storyMarkerSize,
  alignItems: 'center',
  justifyContent: 'center',
});
const StoryLabel = named(Text, 'StoryMarker__Label', {
  fontFamily: fonts.karla,
  fontSize: 18,
  fontWeight: 'bold',
});

export function StoryMarkerBadge(props: StoryMarkerLookInput) {
  const look = storyMarkerLook(props);
  return (
    <StoryTouchArea>
      <StoryBox
        style={{
          borderRadius: look.borderRadius,
          borderWidth: look.borderWidth,
          borderColor: look.borderColor,
          backgroundColor: look.fill,
        }}
      >
        <StoryLabel allowFontScaling={false} style={{ color: look.label }}>
          {props.number === undefined ? '' : String(props.number)}
        </StoryLabel>
      </StoryBox>
    </StoryTouchArea>
  );
}

/**
 * A radius of half the side turns the square box into a circle.
 */
const FakeBox = named(View, 'FakeLocationMarker__Box', {
  width: fakeLocationMarkerSize,
  height: fakeLocationMarkerSize,
  borderRadius: fakeLocationMarkerSize / 2,
  borderWidth: 2,
  alignItems: 'center',
  justifyContent: 'center',
});

export function FakeLocationBadge({ historical }: { historical: boolean }) {
  const look = fakeLocationMarkerLook(historical);
  return (
    <FakeBox style={{ borderColor: look.borderColor, backgroundColor: look.fill }}>
      <Icon name="debug" size={32} color={look.icon} />
    </FakeBox>
  );
}
