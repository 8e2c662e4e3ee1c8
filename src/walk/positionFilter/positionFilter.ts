// The location filter between the platform's position reports and the story trigger. A phone's
// fixes wander, and now and then one lands tens of metres off while saying so in its reported
// accuracy; taken as they come, they walk the user out of a story's circle and back in, and the
// story opens again. The filter passes on only fixes within an accuracy bound, holds back a
// single fix far off the walker's track, and smooths the positions along the track (a
// constant-velocity Kalman filter per axis). The trigger's rule itself is unchanged.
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
  /**
   * A fix farther off the track than this (its squared distance from where the track expects
   * it, in standard deviations, summed over both axes; 25 is five deviations) is held back:
   * one alone is an outlier the phone did not own up to, two in a row mean the walker is
   * elsewhere (the first fix after a tunnel, a position set by hand), and the track starts
   * again from them.
   */
  jumpGate: number;
}

export const positionFilterDefaults: PositionFilterOptions = Object.freeze({
  maxAccuracyMetres: 25,
  accelerationNoise: 0.5,
  restartAfterMs: 10_000,
  jumpGate: 25,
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
  | { kind: 'dropped'; reason: DropReason; message: string };

type DropReason = 'accuracy' | 'invalid' | 'stale' | 'jump';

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

const dropped = (reason: DropReason, message: string): FilterOutcome => ({
  kind: 'dropped',
  reason,
  message: `Location fix dropped : ${message}`,
});

const metres = (value: number) => `${Math.round(value * 10) / 10} m`;

/** A filter for one subscription; its track lives as long as the subscription. */
export function createPositionFilter(options: Partial<PositionFilterOptions> = {}): PositionFilter {
  const o = { ...positionFilterDefaults, ...options };
  let track: Track | undefined;
  /** A fix held back as off the track, with its variance. */
  let heldBack: { record: LocationRecord; variance: number } | undefined;

  /** A new track from this fix; moving as from `from` to here when that fix is given. */
  const start = (
    record: LocationRecord,
    variance: number,
    from?: { record: LocationRecord; variance: number },
  ): FilterOutcome => {
    const origin = { latitude: record.latitude, longitude: record.longitude };
    const axes = { east: 0, north: 0 };
    let speedVariance = startSpeedMetresPerSecond ** 2;
    const dt = from ? (record.timestamp - from.record.timestamp) / 1000 : 0;
    if (from && dt > 0) {
      const before = toLocalMetres(origin, from.record);
      axes.east = -before.east / dt;
      axes.north = -before.north / dt;
      speedVariance = (variance + from.variance) / (dt * dt);
    }
    const axis = (velocity: number) => ({ ...startAxis(0, variance, speedVariance), velocity });
    track = {
      origin,
      east: axis(axes.east),
      north: axis(axes.north),
      timestamp: record.timestamp,
    };
    heldBack = undefined;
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
      const predicted = {
        east: predictAxis(track.east, dt, o.accelerationNoise),
        north: predictAxis(track.north, dt, o.accelerationNoise),
      };
      const off =
        (measured.east - predicted.east.position) ** 2 / (predicted.east.pp + variance) +
        (measured.north - predicted.north.position) ** 2 / (predicted.north.pp + variance);
      if (off > o.jumpGate) {
        if (heldBack) return start(record, variance, heldBack);
        heldBack = { record, variance };
        const distance = Math.hypot(
          measured.east - predicted.east.position,
          measured.north - predicted.north.position,
        );
        return dropped('jump', `${metres(distance)} off the track, waiting for the next fix`);
      }
      heldBack = undefined;
      const east = correctAxis(predicted.east, measured.east, variance);
      const north = correctAxis(predicted.north, measured.north, variance);
      track = { ...track, east, north, timestamp: record.timestamp };
      const smoothed = fromLocalMetres(track.origin, {
        east: east.position,
        north: north.position,
      });
      return { kind: 'passed', record: { ...record, ...smoothed } };
    },
  };
}
