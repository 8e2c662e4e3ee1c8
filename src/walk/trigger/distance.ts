import type { Coordinate } from '@/store/content/records';

/** Mean Earth radius in metres; every distance of the story trigger is on this sphere. */
export const earthRadiusMetres = 6_371_000;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance by the haversine formula; symmetric in its arguments. */
export function distanceInMetres(a: Coordinate, b: Coordinate): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.sin(dLon / 2) ** 2 * Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude));
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * earthRadiusMetres;
}
