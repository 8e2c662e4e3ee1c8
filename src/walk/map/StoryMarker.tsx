import type { ReactElement } from 'react';

import type { StoryMarkerProps } from './mapTypes';

// A story's marker, placed by callers as a child of `Map`: StoryMarker.native.tsx is a marker
// of the platform map, StoryMarker.web.tsx a Leaflet marker.

export type { StoryMarkerProps };

export declare function StoryMarker(props: StoryMarkerProps): ReactElement | null;
