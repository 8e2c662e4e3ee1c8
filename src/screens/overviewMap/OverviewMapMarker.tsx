import { useCallback } from 'react';

import { useLocalImageSource } from '@/components';
import type { Coordinate } from '@/store';
import { AvatarMarker } from '@/walk/map';
import { useCharacterById } from '../home';

export interface OverviewMapMarkerProps {
  walkId: string;
  characterId?: string;
  coordinate?: Coordinate;
  /** Read out for the marker; the walk's name. */
  accessibilityLabel?: string;
  onPress: (walkId: string) => void;
}

/** A walk's start, drawn as its character's avatar; the standard pin without a local picture. */
export function OverviewMapMarker({
  walkId,
  characterId,
  coordinate,
  accessibilityLabel,
  onPress,
}: OverviewMapMarkerProps) {
  const character = useCharacterById(characterId);
  const picture = useLocalImageSource(character?.image);
  const pressed = useCallback(() => onPress(walkId), [onPress, walkId]);
  if (!coordinate) return null;
  return (
    <AvatarMarker
      testID={`OverviewMapMarker__${walkId}`}
      coordinate={coordinate}
      picture={picture}
      accessibilityLabel={accessibilityLabel}
      onPress={pressed}
    />
  );
}
