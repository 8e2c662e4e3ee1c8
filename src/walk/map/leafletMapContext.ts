import { createContext } from 'react';
import type { Map as LeafletMap } from 'leaflet';

/** The Leaflet map that markers given as children of the web `Map` add themselves to. */
export const LeafletMapContext = createContext<LeafletMap | undefined>(undefined);
