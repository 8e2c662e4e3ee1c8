import type { Coordinate } from '@/store/content/records';
import { earthRadiusMetres } from './distance';

/** Metres along a meridian per degree of latitude, on the trigger's sphere. */
export const metresPerDegree = (earthRadiusMetres * Math.PI) / 180;

/** Metres to the east and to the north of a reference point. */
export interface LocalMetres {
  east: number;
  north: number;
}

const metresPerDegreeEast = (origin: Coordinate) =>
  metresPerDegree * Math.max(Math.cos((origin.latitude * Math.PI) / 180), 1e-9);

/**
 * A flat frame around `origin`: at town scale (a few kilometres) it is true to centimetres, and
 * it lets positions be added and averaged as plain metres.
 */
export function toLocalMetres(origin: Coordinate, point: Coordinate): LocalMetres {
  return {
    east: (point.longitude - origin.longitude) * metresPerDegreeEast(origin),
    north: (point.latitude - origin.latitude) * metresPerDegree,
  };
}

export function fromLocalMetres(origin: Coordinate, { east, north }: LocalMetres): Coordinate {
  return {
    latitude: origin.latitude + north / metresPerDegree,
    longitude: origin.longitude + east / metresPerDegreeEast(origin),
  };
}
