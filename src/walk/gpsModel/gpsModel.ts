// What a phone reports while its owner walks: the true position plus an error, and the accuracy
// the phone claims for it. The content simulator and the desk replay of the debug screen both
// take their fixes from here.
import type { LocationRecord } from '@/platform/location';
import { seededRandom } from '@/platform/seededRandom';
import type { Coordinate } from '@/store/content/records';
import { accuracyRadiusPerSigma } from '../positionFilter';
import { fromLocalMetres } from '../trigger';
import { gaussian } from './random';

/**
 * A phone's error as it is: it drifts. Each axis follows a first-order Gauss–Markov process
 * (standard deviation σ, correlation time τ), so a fix is close to the one before and wanders
 * off over tens of seconds. Now and then a fix lands far off (multipath off a wall, a bad
 * satellite), and the phone says so: its reported accuracy is as large as the jump.
 */
export interface DriftModel {
  kind: 'drift';
  sigmaMetres: number;
  tauSeconds: number;
  /** Chance per fix of an outlier. */
  outlierChance: number;
  /** The outlier's distance from where the fix would have been, drawn evenly in this range. */
  outlierMetres: readonly [number, number];
}

/**
 * Every fix scattered afresh, and jumps the phone does not own up to: the toolkit's first noise
 * model, kept to compare with runs made with it.
 */
export interface IndependentModel {
  kind: 'independent';
  sigmaMetres: number;
  jumpChance: number;
  jumpMetres: number;
}

/** The true position itself, reported with a fixed accuracy. */
export interface ExactModel {
  kind: 'exact';
  accuracyMetres: number;
}

export type GpsModel = DriftModel | IndependentModel | ExactModel;

/**
 * Defaults for a phone in the streets of an old town.
 * - σ 8 m per axis: a mean horizontal error of 10 m, the middle of the 7–13 m measured with
 *   phones in a city (Merry & Bettinger, "Smartphone GPS accuracy study in an urban
 *   environment", PLOS ONE 14(7), 2019); open sky is better, 4.9 m at 95% (van Diggelen &
 *   Enge, ION GNSS+ 2015, the figure GPS.gov quotes).
 * - τ 30 s: the error of a phone's fix changes over tens of seconds rather than from one fix to
 *   the next (multipath and satellite geometry change as the walker moves); no single study
 *   gives one figure for phones, and 30 s is the working value the trigger is checked against.
 * - 2% outliers of 30–80 m, each reported with an accuracy of its own size.
 */
export const phoneGpsDefaults: DriftModel = Object.freeze({
  kind: 'drift',
  sigmaMetres: 8,
  tauSeconds: 30,
  outlierChance: 0.02,
  outlierMetres: Object.freeze([30, 80] as const),
});

/** The accuracy a phone reports for fixes of a given spread (Android's 68% radius). */
export const reportedAccuracyOf = (sigmaMetres: number) => sigmaMetres * accuracyRadiusPerSigma;

export interface ModelledFix {
  record: LocationRecord;
  /** A far-off fix: an outlier of the drift model, a jump of the independent one. */
  outlier: boolean;
}

/** One walk's fixes: call it with the true position at each report time, in order. */
export type FixSource = (truth: Coordinate, timestamp: number) => ModelledFix;

const round1 = (value: number) => Math.round(value * 10) / 10;

export function createFixSource(model: GpsModel, seed: number): FixSource {
  const random = seededRandom(seed);
  const fix = (truth: Coordinate, timestamp: number, east: number, north: number) => ({
    timestamp,
    ...fromLocalMetres(truth, { east, north }),
  });

  switch (model.kind) {
    case 'exact':
      return (truth, timestamp) => ({
        record: { ...fix(truth, timestamp, 0, 0), accuracy: model.accuracyMetres },
        outlier: false,
      });

    case 'independent': {
      const accuracy = round1(reportedAccuracyOf(model.sigmaMetres));
      return (truth, timestamp) => {
        // The order of the draws is the first model's, so a seed gives the runs it always gave.
        let north = model.sigmaMetres * gaussian(random);
        let east = model.sigmaMetres * gaussian(random);
        const jumped = random() < model.jumpChance;
        if (jumped) {
          const bearing = 2 * Math.PI * random();
          north += model.jumpMetres * Math.cos(bearing);
          east += model.jumpMetres * Math.sin(bearing);
        }
        return { record: { ...fix(truth, timestamp, east, north), accuracy }, outlier: jumped };
      };
    }

    case 'drift': {
      const { sigmaMetres: sigma, tauSeconds: tau } = model;
      // The error starts as any moment of the process would find it.
      let east = sigma * gaussian(random);
      let north = sigma * gaussian(random);
      let last: number | undefined;
      return (truth, timestamp) => {
        if (last !== undefined && timestamp > last) {
          const keep = Math.exp(-(timestamp - last) / 1000 / tau);
          const fresh = sigma * Math.sqrt(1 - keep * keep);
          east = keep * east + fresh * gaussian(random);
          north = keep * north + fresh * gaussian(random);
        }
        last = timestamp;
        // The phone's own estimate of its spread is rough: a fifth either way.
        const accuracy = round1(reportedAccuracyOf(sigma) * (0.8 + 0.4 * random()));
        if (random() >= model.outlierChance) {
          return { record: { ...fix(truth, timestamp, east, north), accuracy }, outlier: false };
        }
        const [near, far] = model.outlierMetres;
        const distance = near + (far - near) * random();
        const bearing = 2 * Math.PI * random();
        const off = fix(
          truth,
          timestamp,
          east + distance * Math.sin(bearing),
          north + distance * Math.cos(bearing),
        );
        return { record: { ...off, accuracy: Math.round(distance) }, outlier: true };
      };
    }
  }
}
