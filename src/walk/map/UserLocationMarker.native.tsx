/*
 * Draws the user's position on the platform map as a fixed dot, fed by a location record and
 * styled by the shared marker constants.
 */
import { View } from 'react-native';
import { Marker } from 'react-native-maps';

import { colors, named } from '@/components';
import type { LocationRecord } from '@/platform/location';
import { toCoordinate } from '../trigger';
import { userLocationDot, userLocationZIndex } from './markerLook';

const centre = { x: 0.5, y: 0.5 };

/**
 * React Native counts the border inside width and height, so the dot stays radius * 2 across
 * whatever the border width.
 */
const Dot = named(View, 'UserLocationMarker__Dot', {
  width: userLocationDot.radius * 2,
  height: userLocationDot.radius * 2,
  borderRadius: userLocationDot.radius,
  borderWidth: userLocationDot.border,
  borderColor: colors.white,
  backgroundColor: userLocationDot.fill,
});

/** The user's position, above every story marker; it takes no presses. */
export function UserLocationMarker({ position }: { position: LocationRecord }) {
  return (
    <Marker
      testID="UserLocationMarker"
      coordinate={toCoordinate(position)}
      anchor={centre}
      zIndex={userLocationZIndex}
      tracksViewChanges={false}
      tappable={false}
    >
      <Dot pointerEvents="none" />
    </Marker>
  );
}
