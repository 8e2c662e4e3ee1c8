import type { ReactElement } from 'react';

import type { FakeLocationMarkerProps } from './mapTypes';

// The debug position on the map, drawn by `Map` itself while faking is switched on.

export type { FakeLocationMarkerProps };

export declare function FakeLocationMarker(props: FakeLocationMarkerProps): ReactElement | null;
