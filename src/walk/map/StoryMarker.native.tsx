import { Marker } from 'react-native-maps';

import { StoryMarkerBadge } from './MarkerBadges';
import { storyMarkerKey, storyMarkerZIndex } from './markerLook';
import { useSpreadCoordinate } from './markerSpreadStore';
import type { StoryMarkerProps } from './mapTypes';
import { useWalkStory } from './useWalkStory';

const centre = { x: 0.5, y: 0.5 };

/**
 * A marker of the platform map. Its drawing is not followed for changes (the map keeps a
 * picture of it), so it gets a new identity whenever the visited flag or the look changes.
 */
export function StoryMarker({ walkId, storyId, historical, darkMode, onPress }: StoryMarkerProps) {
  const { story, visited } = useWalkStory(walkId, storyId);
  // Drawn a little off its place where it would cover another marker.
  const coordinate = useSpreadCoordinate(storyId, story?.coordinate);
  if (!story || !coordinate) return null;
  return (
    <Marker
      key={storyMarkerKey(storyId, visited, historical)}
      testID={`StoryMarker__${storyId}`}
      coordinate={{ latitude: coordinate.latitude, longitude: coordinate.longitude }}
      anchor={centre}
      zIndex={storyMarkerZIndex(story.number)}
      tracksViewChanges={false}
      accessibilityLabel={story.title}
      onPress={() => onPress?.(storyId)}
    >
      <StoryMarkerBadge
        number={story.number}
        visited={visited}
        historical={historical}
        darkMode={darkMode}
      />
    </Marker>
  );
}
