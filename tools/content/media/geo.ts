// The town's vector data and the Web Mercator arithmetic shared by tiles and route pictures.
import { promises as fs } from 'node:fs';
import YAML from 'yaml';

export type Point = [number, number]; // [latitude, longitude]

export interface Geography {
  name: string;
  river: { name: string; ring: Point[] };
  moat: { points: Point[] };
  rampart: { name: string; points: Point[] };
  streets: { name: string; kind: 'main' | 'street' | 'road' | 'bridge'; points: Point[] }[];
  blocks: { kind: 'block' | 'church'; ring: Point[] }[];
  squares: { name: string; ring: Point[] }[];
  parks: { name: string; ring: Point[] }[];
  landmarks: { id: string; name: string; kind: string; at: Point }[];
}

export async function readGeography(file: string): Promise<Geography> {
  return YAML.parse(await fs.readFile(file, 'utf8')) as Geography;
}

/** World pixel position at a zoom level for tiles of `tileSize` pixels. */
export function project([lat, lon]: Point, zoom: number, tileSize = 256): [number, number] {
  const scale = tileSize * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  const x = ((lon + 180) / 360) * scale;
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  return [x, y];
}

export function tileOf(point: Point, zoom: number): [number, number] {
  const [x, y] = project(point, zoom, 1);
  return [Math.floor(x), Math.floor(y)];
}

/** Metres per world pixel at a latitude and zoom (256-pixel tiles). */
export const metresPerPixel = (lat: number, zoom: number) =>
  (156543.03392 * Math.cos((lat * Math.PI) / 180)) / 2 ** zoom;

export interface Area {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export function areaAround(points: Point[], marginLat: number, marginLon: number): Area {
  const lats = points.map((p) => p[0]);
  const lons = points.map((p) => p[1]);
  const r = (v: number) => Math.round(v * 1e6) / 1e6;
  return {
    top: r(Math.max(...lats) + marginLat),
    bottom: r(Math.min(...lats) - marginLat),
    left: r(Math.min(...lons) - marginLon),
    right: r(Math.max(...lons) + marginLon),
  };
}
