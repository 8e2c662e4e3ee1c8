// Seeded position noise: the same seed gives the same walk, so a surprising run can be repeated.
import type { Coordinate } from '@/store/content/records';
import { earthRadiusMetres } from '@/walk/trigger';

/** mulberry32: small, fast and good enough to scatter positions. Values in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A standard normal value (Box-Muller). */
export function gaussian(random: () => number): number {
  const u = 1 - random(); // (0, 1]: log(0) would be infinite
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

const metresPerDegree = (earthRadiusMetres * Math.PI) / 180;

/** Moves a coordinate by metres to the north and to the east. */
export function offset(
  coordinate: Coordinate,
  northMetres: number,
  eastMetres: number,
): Coordinate {
  const cosLat = Math.cos((coordinate.latitude * Math.PI) / 180);
  return {
    latitude: coordinate.latitude + northMetres / metresPerDegree,
    longitude: coordinate.longitude + eastMetres / (metresPerDegree * Math.max(cosLat, 1e-9)),
  };
}

export interface NoiseOptions {
  /** Standard deviation of the scatter in metres, in each direction. */
  sigmaMetres: number;
  /** Chance per report of a jump. */
  jumpChance: number;
  jumpMetres?: number;
}

/** A noisy copy of each position, as a phone in a street would report it. */
export function makeNoise(
  seed: number,
  { sigmaMetres, jumpChance, jumpMetres = 30 }: NoiseOptions,
) {
  const random = seededRandom(seed);
  return (coordinate: Coordinate): { coordinate: Coordinate; jumped: boolean } => {
    let north = sigmaMetres * gaussian(random);
    let east = sigmaMetres * gaussian(random);
    const jumped = random() < jumpChance;
    if (jumped) {
      const bearing = 2 * Math.PI * random();
      north += jumpMetres * Math.cos(bearing);
      east += jumpMetres * Math.sin(bearing);
    }
    return { coordinate: offset(coordinate, north, east), jumped };
  };
}
