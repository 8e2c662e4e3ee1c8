// The location filter between the platform's position reports and the story trigger. A phone's
// fixes wander, and now and then one lands tens of metres off while saying so in its reported
// accuracy; taken as they come, they walk the user out of a story's circle and back in, and the
// story opens again. The filter passes on only fixes within an accuracy bound and smooths
// their positions along the walker's track. The trigger's rule itself is unchanged.
import type { LocationRecord } from '@/platform/location';
import type { Coordinate } from '@/store/content/records';
import { fromLocalMetres, hasPosition, toLocalMetres } from '../trigger';
import { correctAxis, predictAxis, startAxis, type AxisTrack } from './constantVelocity';

/**
 * A reported accuracy is the radius that holds the true position with 68% confidence (as
 * Android documents `Location.getAccuracy()`); for an error spread evenly around the fix that is
 * 1.51 standard deviations of each axis.
 */
export const accuracyRadiusPerSigma = Math.sqrt(-2 * Math.log(1 - 0.68));

export interface PositionFilterOptions {
  /** Fixes reporting a worse accuracy than this, in metres, are not passed on. */
  maxAccuracyMetres: number;
  /**
   * How freely the walker's velocity may change, as white acceleration noise (m²/s³ per axis).
   * Larger follows starts, stops and corners sooner and smooths less.
   */
  accelerationNoise: number;
  /** After this long without a fix the track starts again from the next one. */
  restartAfterMs: number;
}

export const positionFilterDefaults: PositionFilterOptions = Object.freeze({
  maxAccuracyMetres: 25,
  accelerationNoise: 0.5,
  restartAfterMs: 10_000,
});

/**
 * The most the filtered position trails a walker at 5 km/h, in seconds of walking, for fixes
 * up to the accuracy bound: the delay it can add to a story's opening. Tests hold it to this.
 */
export const maxWalkingDelaySeconds = 3;

/** Before the first fixes say otherwise, a walker's speed along each axis is about this. */
const startSpeedMetresPerSecond = 1.5;

export type FilterOutcome =
  | { kind: 'passed'; record: LocationRecord }
  | { kind: 'dropped'; reason: 'accuracy' | 'invalid' | 'stale'; message: string };

interface Track {
  origin: Coordinate;
  east: AxisTrack;
  north: AxisTrack;
  timestamp: number;
}

export interface PositionFilter {
  /** Takes the next fix of one subscription; what the trigger should see of it. */
  push(record: LocationRecord): FilterOutcome;
}

const dropped = (reason: 'accuracy' | 'invalid' | 'stale', message: string): FilterOutcome => ({
  kind: 'dropped',
  reason,
  message: `Location fix dropped : ${message}`,
});

const metres = (value: number) => `${Math.round(value * 10) / 10} m`;

/** A filter for one subscription; its track lives as long as the subscription. */
export function createPositionFilter(options: Partial<PositionFilterOptions> = {}): PositionFilter {
  const o = { ...positionFilterDefaults, ...options };
  let track: Track | undefined;

  const start = (record: LocationRecord, variance: number): FilterOutcome => {
    const speedVariance = startSpeedMetresPerSecond ** 2;
    track = {
      origin: { latitude: record.latitude, longitude: record.longitude },
      east: startAxis(0, variance, speedVariance),
      north: startAxis(0, variance, speedVariance),
      timestamp: record.timestamp,
    };
    return { kind: 'passed', record };
  };

  return {
    push(record) {
      if (!hasPosition(record)) return dropped('invalid', 'no position');
      const { accuracy } = record;
      // Without a reported accuracy a fix cannot be weighed against the track: it is taken as
      // it is, and the smoothing starts again from the next fix that has one.
      if (accuracy === undefined) {
        track = undefined;
        return { kind: 'passed', record };
      }
      // iOS reports a negative accuracy for a fix whose position is not valid.
      if (!Number.isFinite(accuracy) || accuracy < 0) {
        return dropped('invalid', `accuracy ${accuracy} is not valid`);
      }
      if (accuracy > o.maxAccuracyMetres) {
        return dropped(
          'accuracy',
          `accuracy ${metres(accuracy)} is worse than ${metres(o.maxAccuracyMetres)}`,
        );
      }
      const variance = (accuracy / accuracyRadiusPerSigma) ** 2;
      if (!track || record.timestamp - track.timestamp > o.restartAfterMs) {
        return start(record, variance);
      }
      if (record.timestamp < track.timestamp) {
        return dropped('stale', `taken ${track.timestamp - record.timestamp} ms before the last`);
      }
      const dt = (record.timestamp - track.timestamp) / 1000;
      const measured = toLocalMetres(track.origin, record);
      const east = correctAxis(
        predictAxis(track.east, dt, o.accelerationNoise),
        measured.east,
        variance,
      );
      const north = correctAxis(
        predictAxis(track.north, dt, o.accelerationNoise),
        measured.north,
        variance,
      );
      track = { ...track, east, north, timestamp: record.timestamp };
      const smoothed = fromLocalMetres(track.origin, {
        east: east.position,
        north: north.position,
      });
      return { kind: 'passed', record: { ...record, ...smoothed } };
    },
  };
}
