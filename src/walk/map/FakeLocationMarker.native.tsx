/*
 * Draws the stored fake location on the platform map as a badge centred on its coordinate, and
 * draws nothing when that location has no position.
 */
import { Marker } from 'react-native-maps';

import { locationSelectors, useAppSelector } from '@/store';
import { hasPosition, toCoordinate } from '../trigger';
import { FakeLocationBadge } from './MarkerBadges';
import type { FakeLocationMarkerProps } from './mapTypes';

const centre = { x: 0.5, y: 0.5 };

/** The stored debug position; fixed in place, and redrawn only by being replaced. */
export function FakeLocationMarker({ historical }: FakeLocationMarkerProps) {
  const fakeLocation = useAppSelector(locationSelectors.fakeLocation);
  if (!hasPosition(fakeLocation)) return null;
  // The key changes with the look, which mounts a new marker; with view tracking off, a changed
  // badge inside the old one might not show.
  return (
    <Marker
      key={historical ? 'historical' : 'modern'}
      testID="FakeLocationMarker"
      coordinate={toCoordinate(fakeLocation)}
      anchor={centre}
      tracksViewChanges={false}
      draggable={false}
    >
      <FakeLocationBadge historical={historical} />
    </Marker>
  );
}
