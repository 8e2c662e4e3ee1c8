// The map view and what screens with a map share. `Map` and its markers here load the
// map's code on first use; nothing in this module reaches the platform map itself.
export { AvatarMarker, Map, StoryMarker } from './LazyMap';
export { boundsOfCoordinates, boundsOfRegion, isOutOfBounds } from './bounds';
export { cameraMoveFor, CameraFitter, type CameraMove } from './cameraFitting';
export { MapDeltaDisplay, type MapDeltaDisplayProps } from './MapDeltaDisplay';
export { OutOfBoundsBanner, type OutOfBoundsBannerProps } from './OutOfBoundsBanner';
export { storyMarkerLook, storyMarkerKey, fakeLocationMarkerLook } from './markerLook';
export { useFocusedCoordinates } from './useFocusedCoordinates';
export { useWalkStory } from './useWalkStory';
export type {
  AvatarMarkerProps,
  Bounds,
  FakeLocationMarkerProps,
  MapCircle,
  MapProps,
  Region,
  StoryMarkerProps,
} from './mapTypes';
