// Recorded walks: GPX through an XML parser and a GPX-to-GeoJSON converter, GeoJSON as it is.
// Either way the result is the points of every track, route, line and point in file order.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { gpx } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';

import { CoordinateSchema } from '@/store/content/schemas';
import type { Coordinate } from '@/store/content/records';

export interface TracePoint {
  elapsedMs: number;
  coordinate: Coordinate;
}

export interface Trace {
  points: TracePoint[];
  /** How the times were taken, and what was left out. */
  notes: string[];
}

export class TraceError extends Error {}

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Nothing here is checked yet: readTrace validates the position and converts the time, so a
 * malformed entry costs one point instead of the whole trace.
 */
interface RawPoint {
  position: unknown;
  time: unknown;
}

/**
 * Appends to the shared out list in file order. The times must be nested like the coordinates: one
 * value for a Point, a list for a LineString, a list of lists for a MultiLineString. A missing
 * time stays undefined, and other geometry types, such as Polygon, add nothing.
 */
function geometryPoints(geometry: unknown, times: unknown, out: RawPoint[]) {
  if (!isRecord(geometry)) return;
  const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
  const { type, coordinates } = geometry;
  switch (type) {
    case 'Point':
      out.push({ position: coordinates, time: Array.isArray(times) ? times[0] : times });
      break;
    case 'MultiPoint':
    case 'LineString':
      list(coordinates).forEach((position, i) => out.push({ position, time: list(times)[i] }));
      break;
    case 'MultiLineString':
      list(coordinates).forEach((line, j) =>
        list(line).forEach((position, i) => out.push({ position, time: list(list(times)[j])[i] })),
      );
      break;
    case 'GeometryCollection':
      // The members get no times, as one list could not be matched to several geometries.
      for (const part of list(geometry.geometries)) geometryPoints(part, undefined, out);
      break;
  }
}

function featurePoints(node: unknown, out: RawPoint[]) {
  if (!isRecord(node)) return;
  if (node.type === 'FeatureCollection') {
    for (const feature of Array.isArray(node.features) ? node.features : [])
      featurePoints(feature, out);
  } else if (node.type === 'Feature') {
    const properties = isRecord(node.properties) ? node.properties : {};
    // Times nested under coordinateProperties win over a plain times list, and that wins over a
    // single time, which only a Point can use.
    const perCoordinate = isRecord(properties.coordinateProperties)
      ? properties.coordinateProperties.times
      : undefined;
    geometryPoints(node.geometry, perCoordinate ?? properties.times ?? properties.time, out);
  } else {
    geometryPoints(node, undefined, out);
  }
}

const timeOf = (value: unknown): number | undefined => {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const ms = new Date(value).getTime();
  return Number.isFinite(ms) ? ms : undefined;
};

function parseGpx(text: string, file: string): unknown {
  const problems: string[] = [];
  const doc = new DOMParser({
    // Problems are collected so that the first can be reported with the file name; warnings do not
    // stop the read.
    onError: (level, message) => {
      if (level !== 'warning') problems.push(message);
    },
  }).parseFromString(text, 'text/xml');
  if (problems.length) throw new TraceError(`${file} is not well-formed XML: ${problems[0]}`);
  return gpx(doc);
}

export async function readTrace(file: string, intervalMs = 1000): Promise<Trace> {
  const extension = path.extname(file).toLowerCase();
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    throw new TraceError(`Cannot read the trace ${file}: ${(error as Error).message}`);
  }
  let geojson: unknown;
  if (extension === '.gpx') {
    try {
      geojson = parseGpx(text, file);
    } catch (error) {
      // parseGpx has already worded this one, so wrapping it again would repeat the file name and
      // the phrase.
      if (error instanceof TraceError) throw error;
      throw new TraceError(`${file} is not well-formed XML: ${(error as Error).message}`);
    }
  } else if (extension === '.geojson' || extension === '.json') {
    try {
      geojson = JSON.parse(text);
    } catch (error) {
      throw new TraceError(`${file} is not JSON: ${(error as Error).message}`);
    }
  } else {
    throw new TraceError(`A trace is a .gpx or .geojson file, not ${path.basename(file)}`);
  }

  const raw: RawPoint[] = [];
  featurePoints(geojson, raw);
  const notes: string[] = [];
  const kept: { coordinate: Coordinate; time?: number }[] = [];
  for (const { position, time } of raw) {
    // GeoJSON puts longitude first, the reverse of how people usually say it. Further numbers,
    // such as an altitude, are ignored.
    const [longitude, latitude] = Array.isArray(position) ? position : [];
    const parsed = CoordinateSchema.safeParse({ latitude, longitude });
    if (parsed.success) kept.push({ coordinate: parsed.data, time: timeOf(time) });
  }
  if (kept.length < raw.length)
    notes.push(`${raw.length - kept.length} point(s) without a usable position left out`);
  if (!kept.length) throw new TraceError(`${file} holds no positions`);

  const times = kept.map((p) => p.time);
  // All or nothing: one missing or backward time drops the recorded times of every point, while
  // equal neighbours are accepted. The assertion on the previous time holds because every stops at
  // the first failure, so that time was already found to be defined.
  const timed = times.every((t, i) => t !== undefined && (i === 0 || t >= times[i - 1]!));
  if (!timed)
    notes.push(`Trace times missing or out of order: one report every ${intervalMs / 1000} s`);
  const first = times[0] ?? 0;
  return {
    points: kept.map((p, i) => ({
      elapsedMs: timed ? p.time! - first : i * intervalMs,
      coordinate: p.coordinate,
    })),
    notes,
  };
}
