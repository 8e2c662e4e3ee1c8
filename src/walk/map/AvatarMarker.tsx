import type { ReactElement } from 'react';

import type { AvatarMarkerProps } from './mapTypes';

// A marker drawn as a round picture, placed by callers as a child of `Map`:
// AvatarMarker.native.tsx is a marker of the platform map, AvatarMarker.web.tsx a Leaflet
// marker. Without a picture both show the map's standard pin.

export type { AvatarMarkerProps };

export declare function AvatarMarker(props: AvatarMarkerProps): ReactElement | null;
