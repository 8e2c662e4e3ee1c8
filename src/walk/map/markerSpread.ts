import type { Coordinate } from './mapTypes';

// Story markers that would lie over each other at the map's zoom are drawn a little apart.
// Only the drawing moves: the stories' coordinates, and with them their trigger circles,
// stay where they are.

export interface Point {
  x: number;
  y: number;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;
const maxLatitude = 85.05112878;

/**
 * A coordinate in the plane of the map's Web Mercator projection, in points at a scale of
 * `pointsPerDegree` points per degree of longitude; y grows southwards as on the screen.
 */
export function projectedPoint(coordinate: Coordinate, pointsPerDegree: number): Point {
  const latitude = Math.max(Math.min(coordinate.latitude, maxLatitude), -maxLatitude);
  const mercator = Math.log(Math.tan(Math.PI / 4 + radians(latitude) / 2));
  return {
    x: coordinate.longitude * pointsPerDegree,
    y: -((mercator * 180) / Math.PI) * pointsPerDegree,
  };
}

/** The inverse of `projectedPoint`. */
export function coordinateOfPoint(point: Point, pointsPerDegree: number): Coordinate {
  const mercator = radians(-point.y / pointsPerDegree);
  return {
    latitude: (Math.atan(Math.sinh(mercator)) * 180) / Math.PI,
    longitude: point.x / pointsPerDegree,
  };
}

const iterations = 40;
// A direction of its own for each pair that lies exactly on one spot.
const goldenAngle = Math.PI * (3 - Math.sqrt(5));

/**
 * Offsets, in points, that keep every two points at least `minDistance` apart: overlapping
 * ones are pushed away from each other along the line between them, half each, until none
 * overlaps (or the rounds run out, for a crowd). Points far enough apart keep offset 0. The
 * same input gives the same offsets.
 */
export function spreadOffsets(points: readonly Point[], minDistance: number): Point[] {
  const offsets = points.map(() => ({ x: 0, y: 0 }));
  for (let round = 0; round < iterations; round++) {
    let moved = false;
    for (let i = 0; i < points.length; i++) {
      for (let j = i + 1; j < points.length; j++) {
        let dx = points[j].x + offsets[j].x - (points[i].x + offsets[i].x);
        let dy = points[j].y + offsets[j].y - (points[i].y + offsets[i].y);
        let distance = Math.hypot(dx, dy);
        if (distance >= minDistance - 1e-6) continue;
        if (distance < 1e-6) {
          const angle = (i + j) * goldenAngle;
          dx = Math.cos(angle);
          dy = Math.sin(angle);
          distance = 0;
        } else {
          dx /= distance;
          dy /= distance;
        }
        const push = (minDistance - distance) / 2;
        offsets[i].x -= dx * push;
        offsets[i].y -= dy * push;
        offsets[j].x += dx * push;
        offsets[j].y += dy * push;
        moved = true;
      }
    }
    if (!moved) break;
  }
  return offsets;
}

/**
 * Where each coordinate's marker is drawn at a scale of `pointsPerDegree`: its own place, or
 * one moved just far enough that no two markers `minDistance` wide overlap.
 */
export function spreadCoordinates(
  coordinates: readonly Coordinate[],
  pointsPerDegree: number,
  minDistance: number,
): Coordinate[] {
  if (!(pointsPerDegree > 0) || coordinates.length < 2) return [...coordinates];
  const points = coordinates.map((coordinate) => projectedPoint(coordinate, pointsPerDegree));
  const offsets = spreadOffsets(points, minDistance);
  return coordinates.map((coordinate, index) =>
    offsets[index].x === 0 && offsets[index].y === 0
      ? coordinate
      : coordinateOfPoint(
          { x: points[index].x + offsets[index].x, y: points[index].y + offsets[index].y },
          pointsPerDegree,
        ),
  );
}
