import type { Bounds, Coordinate, Region } from './mapTypes';

/** The box of the greatest and least latitudes and longitudes; nothing for an empty list. */
export function boundsOfCoordinates(coordinates: readonly Coordinate[]): Bounds | undefined {
  if (coordinates.length === 0) return undefined;
  const bounds = { top: -Infinity, bottom: Infinity, left: Infinity, right: -Infinity };
  for (const { latitude, longitude } of coordinates) {
    bounds.top = Math.max(bounds.top, latitude);
    bounds.bottom = Math.min(bounds.bottom, latitude);
    bounds.left = Math.min(bounds.left, longitude);
    bounds.right = Math.max(bounds.right, longitude);
  }
  return bounds;
}

export function boundsOfRegion(region: Region): Bounds {
  return {
    top: region.latitude + region.latitudeDelta / 2,
    bottom: region.latitude - region.latitudeDelta / 2,
    left: region.longitude - region.longitudeDelta / 2,
    right: region.longitude + region.longitudeDelta / 2,
  };
}

/**
 * Whether the user has dragged the map away from the tiles: the middle of the visible region
 * lies outside the box of the map edges. A region zoomed out to show the whole set and more
 * around it stays in bounds, and so does one that has only its edge over empty ground; once
 * the middle of the screen has left the tiles the map counts as out, however much of the set
 * still shows at a side.
 */
export function isOutOfBounds(visible: Bounds, mapEdges: Bounds): boolean {
  const latitude = (visible.top + visible.bottom) / 2;
  const longitude = (visible.left + visible.right) / 2;
  return (
    latitude > mapEdges.top ||
    latitude < mapEdges.bottom ||
    longitude < mapEdges.left ||
    longitude > mapEdges.right
  );
}
