import type { ReactNode } from 'react';

import type { Bounds, Coordinate, TilesDescriptor } from '@/store';
import type { EdgeInsets } from './uncoveredArea';

export type { Bounds, Coordinate, EdgeInsets, TilesDescriptor };

/** A trigger circle drawn for testing: centre and radius in metres. */
export interface MapCircle {
  coordinate: Coordinate;
  radius: number;
}

/** A visible map area: its centre and its spans in degrees. */
export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** What every map of the app is given; all of it optional. */
export interface MapProps {
  /** The installed tile set's descriptor ("tiles.json"). */
  tilesData?: TilesDescriptor;
  /** Local path template of the tiles, with "{z}", "{x}" and "{y}". */
  pathTemplate?: string;
  /** What the camera should show; every new list moves it, even with the same coordinates. */
  focusedCoordinates?: readonly Coordinate[];
  lines?: readonly (readonly Coordinate[])[];
  circles?: readonly MapCircle[];
  /** The historical look when true, the modern look otherwise. */
  historical?: boolean;
  /** Keep zoom within the tile set's levels. */
  limitZoom?: boolean;
  showsUserLocation?: boolean;
  /** The out-of-bounds banner's button. */
  onRecenterPress?: () => void;
  /**
   * How far other views lie over the map's edges, in points (a footer over its bottom): the
   * camera fits what it shows into the rest, and the out-of-bounds rule judges the rest.
   */
  coveredInsets?: Partial<EdgeInsets>;
  /** Keep the user's position in the middle of the uncovered part as it moves. */
  followsUserLocation?: boolean;
  /** The user has started to pan the map by hand (which ends following). */
  onUserPan?: () => void;
  /** The caller's markers. */
  children?: ReactNode;
}

export interface StoryMarkerProps {
  walkId: string;
  storyId: string;
  historical: boolean;
  /** The device's dark colour scheme. */
  darkMode: boolean;
  onPress?: (storyId: string) => void;
}

export interface AvatarMarkerProps {
  coordinate: Coordinate;
  /** A local picture, drawn as an `Avatar`; without one the map's standard pin marks the spot. */
  picture?: { uri: string };
  accessibilityLabel?: string;
  testID?: string;
  onPress?: () => void;
}

export interface FakeLocationMarkerProps {
  historical: boolean;
}
