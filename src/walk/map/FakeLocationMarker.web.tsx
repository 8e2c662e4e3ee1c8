/*
 * Mirrors the stored fake location onto the Leaflet map found in context. React draws nothing
 * here: an effect adds the marker, and its cleanup removes it before the next one is added or when
 * the component goes away.
 */
import L from 'leaflet';
import { useContext, useEffect } from 'react';

import { locationSelectors, useAppSelector } from '@/store';
import { hasPosition } from '../trigger';
import { LeafletMapContext } from './leafletMapContext';
import { fakeLocationMarkerSize } from './markerLook';
import { fakeLocationMarkerElement } from './markerElements.web';
import type { FakeLocationMarkerProps } from './mapTypes';

const half = fakeLocationMarkerSize / 2;

/** The stored debug position as a fixed Leaflet marker that takes no touches. */
export function FakeLocationMarker({ historical }: FakeLocationMarkerProps) {
  const map = useContext(LeafletMapContext);
  const fakeLocation = useAppSelector(locationSelectors.fakeLocation);
  const position = hasPosition(fakeLocation) ? fakeLocation : undefined;
  // The effect depends on the two numbers, not on the stored object, so a new record at the same
  // place leaves the marker alone.
  const latitude = position?.latitude;
  const longitude = position?.longitude;

  useEffect(() => {
    // Compares with undefined because 0 is a valid latitude and longitude.
    if (!map || latitude === undefined || longitude === undefined) return undefined;
    const marker = L.marker([latitude, longitude], {
      icon: L.divIcon({
        html: fakeLocationMarkerElement(historical),
        className: 'FakeLocationMarker__Icon',
        iconSize: [fakeLocationMarkerSize, fakeLocationMarkerSize],
        iconAnchor: [half, half],
      }),
      interactive: false,
      keyboard: false,
    }).addTo(map);
    marker.getElement()?.setAttribute('data-testid', 'FakeLocationMarker');
    return () => {
      marker.remove();
    };
  }, [historical, latitude, longitude, map]);

  return null;
}
