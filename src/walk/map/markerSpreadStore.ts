import { createContext, useContext, useLayoutEffect, useSyncExternalStore } from 'react';

import { markerTouchSize } from './markerLook';
import type { Coordinate } from './mapTypes';
import { spreadCoordinates } from './markerSpread';

/**
 * Markers closer than this, centre to centre, would share a touch area (and soon their
 * drawings): they are drawn apart, so that each press finds its own marker.
 */
export const markerSpreadDistance = markerTouchSize;

/**
 * The places a map's story markers are drawn at its current scale. Markers say where they
 * belong; the map says its scale whenever its zoom settles; each marker reads back where to
 * draw itself, which is its own coordinate unless it would cover another marker.
 */
export interface MarkerSpread {
  place(key: string, coordinate: Coordinate): void;
  remove(key: string): void;
  /** Points per degree of longitude at the map's zoom. */
  setScale(pointsPerDegree: number): void;
  drawnAt(key: string): Coordinate | undefined;
  subscribe(listener: () => void): () => void;
}

const sameCoordinate = (a: Coordinate | undefined, b: Coordinate | undefined) =>
  a === b || (!!a && !!b && a.latitude === b.latitude && a.longitude === b.longitude);

/** Keeps three significant figures: a pan that leaves the zoom alone changes nothing. */
const roundedScale = (value: number) =>
  Number.isFinite(value) && value > 0 ? Number(value.toPrecision(3)) : 0;

export function createMarkerSpread(minDistance = markerSpreadDistance): MarkerSpread {
  const placed = new Map<string, Coordinate>();
  let drawn = new Map<string, Coordinate>();
  let scale = 0;
  const listeners = new Set<() => void>();

  const recompute = () => {
    // In key order, so the same markers spread the same way whatever order they came in.
    const keys = [...placed.keys()].sort();
    const spread = spreadCoordinates(
      keys.map((key) => placed.get(key)!),
      scale,
      minDistance,
    );
    const next = new Map<string, Coordinate>();
    let changed = false;
    keys.forEach((key, index) => {
      const before = drawn.get(key);
      // The same object while the place is the same, so markers that stay do not redraw.
      const place = sameCoordinate(before, spread[index]) ? before! : spread[index];
      if (place !== before) changed = true;
      next.set(key, place);
    });
    if (next.size !== drawn.size) changed = true;
    drawn = next;
    if (changed) for (const listener of [...listeners]) listener();
  };

  return {
    place(key, coordinate) {
      if (sameCoordinate(placed.get(key), coordinate)) return;
      placed.set(key, coordinate);
      recompute();
    },
    remove(key) {
      if (!placed.delete(key)) return;
      recompute();
    },
    setScale(pointsPerDegree) {
      const next = roundedScale(pointsPerDegree);
      if (next === scale) return;
      scale = next;
      recompute();
    },
    drawnAt: (key) => drawn.get(key),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const MarkerSpreadContext = createContext<MarkerSpread | undefined>(undefined);

const noSpread = () => () => undefined;

/**
 * Where the marker `key` of a story at `coordinate` is drawn on the map it lies on; the
 * coordinate itself outside a map that spreads its markers.
 */
export function useSpreadCoordinate(
  key: string,
  coordinate: Coordinate | undefined,
): Coordinate | undefined {
  const spread = useContext(MarkerSpreadContext);
  const latitude = coordinate?.latitude;
  const longitude = coordinate?.longitude;
  useLayoutEffect(() => {
    if (!spread || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
    spread.place(key, { latitude: latitude!, longitude: longitude! });
    return () => spread.remove(key);
  }, [key, latitude, longitude, spread]);
  const drawn = useSyncExternalStore(
    spread?.subscribe ?? noSpread,
    () => spread?.drawnAt(key),
    () => spread?.drawnAt(key),
  );
  return coordinate ? (drawn ?? coordinate) : undefined;
}
