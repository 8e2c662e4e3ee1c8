import L from 'leaflet';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';

import { LeafletMapContext } from './leafletMapContext';
import { markerTouchSize, storyMarkerLook, storyMarkerZIndex } from './markerLook';
import { storyMarkerElement } from './markerElements.web';
import { useSpreadCoordinate } from './markerSpreadStore';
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
  // Drawn a little off its place where it would cover another marker.
  const drawnAt = useSpreadCoordinate(storyId, story?.coordinate);
  const latitude = drawnAt?.latitude;
  const longitude = drawnAt?.longitude;
  const hasPlace = Number.isFinite(latitude) && Number.isFinite(longitude);
  const number = story?.number;
  const title = story?.title;
  const markerRef = useRef<L.Marker>(undefined);
  const placeRef = useRef<L.LatLngTuple>([0, 0]);
  useLayoutEffect(() => {
    if (hasPlace) placeRef.current = [latitude!, longitude!];
  });

  useEffect(() => {
    if (!map || !hasPlace) return undefined;
    const look = storyMarkerLook({ number, visited, historical, darkMode });
    const marker = L.marker(placeRef.current, {
      icon: L.divIcon({
        html: storyMarkerElement(look, number),
        className: 'StoryMarker__Icon',
        iconSize: [markerTouchSize, markerTouchSize],
        iconAnchor: [half, half],
      }),
      keyboard: true,
      // A later story lies over an earlier one, wherever they are on the screen.
      zIndexOffset: storyMarkerZIndex(number),
    });
    marker.on('click', () => onPressRef.current?.(storyId));
    marker.addTo(map);
    markerRef.current = marker;
    const element = marker.getElement();
    element?.setAttribute('role', 'button');
    // Named with the number it shows, then its title: "1. The Ferry Stairs".
    const name = typeof title === 'string' ? title : '';
    element?.setAttribute('aria-label', typeof number === 'number' ? `${number}. ${name}` : name);
    element?.setAttribute('data-testid', `StoryMarker__${storyId}`);
    element?.setAttribute('data-visited', String(visited));
    return () => {
      markerRef.current = undefined;
      marker.remove();
    };
  }, [darkMode, hasPlace, historical, map, number, storyId, title, visited]);

  // A new place (the zoom changed how markers spread) moves the marker it has.
  useEffect(() => {
    if (hasPlace) markerRef.current?.setLatLng([latitude!, longitude!]);
  }, [hasPlace, latitude, longitude]);

  return null;
}
