import L from 'leaflet';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';

import { LeafletMapContext } from './leafletMapContext';
import { markerTouchSize, storyMarkerLook } from './markerLook';
import { storyMarkerElement } from './markerElements.web';
import type { StoryMarkerProps } from './mapTypes';
import { useWalkStory } from './useWalkStory';

const half = markerTouchSize / 2;

/** A Leaflet marker, replaced whenever its drawing would change. */
export function StoryMarker({ walkId, storyId, historical, darkMode, onPress }: StoryMarkerProps) {
  const map = useContext(LeafletMapContext);
  const { story, visited } = useWalkStory(walkId, storyId);
  const onPressRef = useRef(onPress);
  useLayoutEffect(() => {
    onPressRef.current = onPress;
  });
  const latitude = story?.coordinate?.latitude;
  const longitude = story?.coordinate?.longitude;
  const number = story?.number;
  const title = story?.title;

  useEffect(() => {
    if (!map || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
    const look = storyMarkerLook({ number, visited, historical, darkMode });
    const marker = L.marker([latitude!, longitude!], {
      icon: L.divIcon({
        html: storyMarkerElement(look, number),
        className: 'StoryMarker__Icon',
        iconSize: [markerTouchSize, markerTouchSize],
        iconAnchor: [half, half],
      }),
      keyboard: true,
    });
    marker.on('click', () => onPressRef.current?.(storyId));
    marker.addTo(map);
    const element = marker.getElement();
    element?.setAttribute('role', 'button');
    // Named with the number it shows, then its title: "1. The Ferry Stairs".
    const name = typeof title === 'string' ? title : '';
    element?.setAttribute('aria-label', typeof number === 'number' ? `${number}. ${name}` : name);
    element?.setAttribute('data-testid', `StoryMarker__${storyId}`);
    element?.setAttribute('data-visited', String(visited));
    return () => {
      marker.remove();
    };
  }, [darkMode, historical, latitude, longitude, map, number, storyId, title, visited]);

  return null;
}
