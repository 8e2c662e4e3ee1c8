import type { ReactElement } from 'react';

import type { MapProps } from './mapTypes';

// The contract of the map view: Map.native.tsx draws it on the platform map with the Google
// provider, Map.web.tsx on Leaflet. The bundlers take the platform file; the compiler checks
// both against this declaration (conformance.native.ts, conformance.web.ts). Screens reach it
// only through the lazily loaded `Map` of index.ts.

export type { MapProps };

export declare function Map(props: MapProps): ReactElement | null;
