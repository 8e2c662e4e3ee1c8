import { colors } from '@/components/theme/theme';
import type { Bounds, Coordinate, TilesDescriptor } from './mapTypes';

// What both map views derive from a tile set descriptor. The descriptor comes from a
// downloaded zip and is stored as it was read, so every field is checked before use.

export const defaultTileSize = 512;
export const initialZoom = 15;
export const routeLineWidth = 4;
export const routeLineZIndex = 100;
export const tileOverlayZIndex = -1;

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The descriptor's pan bounds when all four sides are numbers. */
export function panBoundsOf(tilesData: TilesDescriptor | undefined): Bounds | undefined {
  const bounds = tilesData?.panBounds;
  if (!bounds) return undefined;
  const { top, bottom, left, right } = bounds;
  return [top, bottom, left, right].every(finite) ? { top, bottom, left, right } : undefined;
}

/** The descriptor's map edges, without entries that are not coordinates. */
export function mapEdgesOf(tilesData: TilesDescriptor | undefined): Coordinate[] {
  const edges = tilesData?.mapEdges;
  if (!Array.isArray(edges)) return [];
  return edges.filter(
    (edge): edge is Coordinate =>
      typeof edge === 'object' && edge !== null && finite(edge.latitude) && finite(edge.longitude),
  );
}

export interface ZoomLimits {
  minZoom?: number;
  maxZoom?: number;
}

/** The tile set's zoom range when zoom is limited; no limits otherwise. */
export function zoomLimitsOf(
  tilesData: TilesDescriptor | undefined,
  limitZoom: boolean | undefined,
): ZoomLimits {
  if (!limitZoom || !tilesData) return {};
  return {
    minZoom: finite(tilesData.minZoom) ? tilesData.minZoom : undefined,
    maxZoom: finite(tilesData.maxZoom) ? tilesData.maxZoom : undefined,
  };
}

export interface TileOverlaySettings {
  /** The local path template; each platform adds what its tile layer needs in front. */
  pathTemplate: string;
  tileSize: number;
  minimumZ?: number;
  maximumZ?: number;
}

export function tileOverlayOf(
  tilesData: TilesDescriptor | undefined,
  pathTemplate: string | undefined,
  limitZoom: boolean | undefined,
): TileOverlaySettings | undefined {
  if (!pathTemplate) return undefined;
  const size = tilesData?.tileSize;
  const { minZoom, maxZoom } = zoomLimitsOf(tilesData, limitZoom);
  return {
    pathTemplate,
    tileSize: finite(size) && size > 0 ? size : defaultTileSize,
    minimumZ: minZoom,
    maximumZ: maxZoom,
  };
}

export interface InitialCamera {
  center: Coordinate;
  zoom: number;
  pitch: number;
  heading: number;
  altitude: number;
}

/** The camera a map with a tile set opens on: the middle of its pan bounds at zoom 15. */
export function initialCameraOf(tilesData: TilesDescriptor | undefined): InitialCamera | undefined {
  const bounds = panBoundsOf(tilesData);
  if (!bounds) return undefined;
  return {
    center: {
      latitude: (bounds.top + bounds.bottom) / 2,
      longitude: (bounds.left + bounds.right) / 2,
    },
    zoom: initialZoom,
    pitch: 0,
    heading: 0,
    altitude: 100,
  };
}

/** The colour of the mask around the pan bounds, and of the historical map's ground. */
export function maskColorOf(tilesData: TilesDescriptor | undefined): string {
  const color = tilesData?.backgroundColor;
  return typeof color === 'string' && color !== '' ? color : colors.mapBackground;
}

export function routeLineColor(historical: boolean, darkMode: boolean): string {
  if (historical) return colors.black;
  return darkMode ? colors.light : colors.primary;
}

export interface MaskPolygon {
  outer: Coordinate[];
  hole: Coordinate[];
}

const point = (latitude: number, longitude: number): Coordinate => ({ latitude, longitude });

/**
 * The mask that covers everything outside the pan bounds: a ring reaching about ten degrees
 * beyond them, with the pan bounds as its one hole. Both rings are closed.
 */
export function panBoundsMaskOf(bounds: Bounds): MaskPolygon {
  const { top, bottom, left, right } = bounds;
  const outer = [
    point(top - 10, left - 10),
    point(top - 10, right + 10),
    point(bottom + 10, right + 10),
    point(bottom + 10, left - 10),
  ];
  return { outer: [...outer, outer[0]], hole: panBoundsOutlineOf(bounds) };
}

/** The pan bounds as a closed rectangle, clockwise from the top left. */
export function panBoundsOutlineOf({ top, bottom, left, right }: Bounds): Coordinate[] {
  return [
    point(top, left),
    point(top, right),
    point(bottom, right),
    point(bottom, left),
    point(top, left),
  ];
}

/**
 * The longitude span of one tile at a zoom level, for the debug display of the spans that
 * correspond to the tile set's zoom range: 360 degrees halved at every level.
 */
export const spanOfZoom = (zoom: number | undefined): number =>
  finite(zoom) ? 360 / 2 ** zoom : 0;
