import type { Coordinate, Region } from './mapTypes';

/** How far, in points, other views lie over each edge of a map. */
export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const noInsets: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export interface Size {
  width: number;
  height: number;
}

const finiteOrZero = (value: number | undefined) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/** Insets as numbers the map can use: anything missing, negative or not finite is 0. */
export const cleanInsets = (insets: Partial<EdgeInsets> | undefined): EdgeInsets =>
  insets
    ? {
        top: finiteOrZero(insets.top),
        right: finiteOrZero(insets.right),
        bottom: finiteOrZero(insets.bottom),
        left: finiteOrZero(insets.left),
      }
    : noInsets;

export const sameInsets = (a: EdgeInsets, b: EdgeInsets): boolean =>
  a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;

const clampFraction = (value: number) => Math.min(Math.max(value, 0), 1);

/**
 * The part of a visible region that nothing covers, given the map's size and what lies over
 * its edges. Spans are taken as linear across the view, which holds to the eye at the size
 * of a town. A map without a size, or covered whole, gives the region unchanged.
 */
export function uncoveredRegion(region: Region, size: Size, insets: EdgeInsets): Region {
  if (!(size.width > 0 && size.height > 0)) return region;
  const left = clampFraction(insets.left / size.width);
  const right = clampFraction(insets.right / size.width);
  const top = clampFraction(insets.top / size.height);
  const bottom = clampFraction(insets.bottom / size.height);
  const across = 1 - left - right;
  const down = 1 - top - bottom;
  if (across <= 0 || down <= 0) return region;
  const west = region.longitude - region.longitudeDelta / 2;
  const north = region.latitude + region.latitudeDelta / 2;
  return {
    longitude: west + region.longitudeDelta * (left + across / 2),
    latitude: north - region.latitudeDelta * (top + down / 2),
    longitudeDelta: region.longitudeDelta * across,
    latitudeDelta: region.latitudeDelta * down,
  };
}

/**
 * The points a coordinate lies from the middle of the view once it is in the middle of the
 * uncovered part: the shift to give a camera that centres on it.
 */
export const uncoveredCentreShift = (insets: EdgeInsets): { x: number; y: number } => ({
  x: (insets.right - insets.left) / 2,
  y: (insets.bottom - insets.top) / 2,
});

export type { Coordinate };
