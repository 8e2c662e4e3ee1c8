/*
 * Shows a Leaflet marker on the map found in context, with its picture rendered by React. One
 * `div`, made once per component, joins the two: the effect gives it to Leaflet as icon content,
 * and the portal draws into it. A change of position, label or test id removes the marker and adds
 * a new one.
 */
import L from 'leaflet';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { Avatar, dimensions } from '@/components';
import { LeafletMapContext } from './leafletMapContext';
import { markerTouchSize } from './markerLook';
import { standardPinElement } from './markerElements.web';
import type { AvatarMarkerProps } from './mapTypes';

const avatarSize = dimensions.avatarSmall;

/**
 * A Leaflet marker. The picture is the app's own `Avatar`, drawn by React into the marker's
 * element, so it loads and falls back to the default picture as every avatar does.
 */
export function AvatarMarker({
  coordinate,
  picture,
  accessibilityLabel,
  testID,
  onPress,
}: AvatarMarkerProps) {
  const map = useContext(LeafletMapContext);
  const [content] = useState(() => document.createElement('div'));
  const onPressRef = useRef(onPress);
  // Runs after every commit, so clicks reach the newest handler without `onPress` rebuilding the
  // marker.
  useLayoutEffect(() => {
    onPressRef.current = onPress;
  });
  const { latitude, longitude } = coordinate;
  // The effect depends on this flag, so swapping one picture for another keeps the marker.
  const withPicture = picture !== undefined;

  useEffect(() => {
    // Leaflet throws on NaN coordinates.
    if (!map || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
    // The picture is centred on the position; the pin's bottom middle touches it.
    const icon = withPicture
      ? L.divIcon({
          html: content,
          className: 'AvatarMarker__Icon',
          iconSize: [avatarSize, avatarSize],
          iconAnchor: [avatarSize / 2, avatarSize / 2],
        })
      : L.divIcon({
          html: standardPinElement(),
          className: 'AvatarMarker__Pin',
          iconSize: [markerTouchSize, markerTouchSize],
          iconAnchor: [markerTouchSize / 2, markerTouchSize],
        });
    const marker = L.marker([latitude, longitude], { icon, keyboard: true });
    marker.on('click', () => onPressRef.current?.());
    marker.addTo(map);
    // The element exists only after `addTo`.
    const element = marker.getElement();
    element?.setAttribute('role', 'button');
    if (accessibilityLabel) element?.setAttribute('aria-label', accessibilityLabel);
    if (testID) element?.setAttribute('data-testid', testID);
    return () => {
      marker.remove();
    };
  }, [accessibilityLabel, content, latitude, longitude, map, testID, withPicture]);

  return picture ? createPortal(<Avatar source={picture} />, content) : null;
}
