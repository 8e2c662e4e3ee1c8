import { useState } from 'react';
import { Marker } from 'react-native-maps';

import { Avatar } from '@/components';
import type { AvatarMarkerProps } from './mapTypes';

const centre = { x: 0.5, y: 0.5 };

/**
 * The platform map keeps a picture of a marker's view instead of following it. A content
 * picture arrives after the first drawing, so the view is followed until it has loaded and
 * then left alone. The standard pin keeps the platform's own anchor, its tip.
 */
export function AvatarMarker({
  coordinate,
  picture,
  accessibilityLabel,
  testID,
  onPress,
}: AvatarMarkerProps) {
  const [drawnUri, setDrawnUri] = useState<string>();
  const uri = picture?.uri;
  return (
    <Marker
      key={uri === undefined ? 'pin' : `avatar:${uri}`}
      testID={testID}
      coordinate={{ latitude: coordinate.latitude, longitude: coordinate.longitude }}
      anchor={uri === undefined ? undefined : centre}
      tracksViewChanges={uri !== undefined && drawnUri !== uri}
      accessibilityLabel={accessibilityLabel}
      onPress={() => onPress?.()}
    >
      {picture ? <Avatar source={picture} onLoad={() => setDrawnUri(uri)} /> : null}
    </Marker>
  );
}
