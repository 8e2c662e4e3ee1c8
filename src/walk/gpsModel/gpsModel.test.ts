/*
 * Checks the statistics of the simulated GPS fixes rather than single values. A walker stands
 * still at one point, so the offset of each fix from that point is the model's error itself. Fixed
 * seeds make every run repeat the same draws, and long series bring the averages close enough to
 * theory for the tolerances used.
 */
import { toLocalMetres } from '../trigger';
import { createFixSource, phoneGpsDefaults, reportedAccuracyOf, type GpsModel } from '.';

const truth = { latitude: 52.04, longitude: 5.02 };
const start = Date.UTC(2026, 4, 1);

/** A standing walker's fixes, one a second. */
function fixesOf(model: GpsModel, seed: number, count: number) {
  // The source carries the drift from one fix to the next, so each call builds its own and asks it
  // in time order.
  const source = createFixSource(model, seed);
  return Array.from({ length: count }, (_, i) => {
    const { record, outlier } = source(truth, start + i * 1000);
    return { ...toLocalMetres(truth, record), accuracy: record.accuracy!, outlier, record };
  });
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

describe("a phone's drifting fixes", () => {
  const fixes = fixesOf(phoneGpsDefaults, 11, 200_000);
  const ordinary = fixes.filter((f) => !f.outlier);

  it('scatter by σ on each axis and keep a correlation of 1/e after τ', () => {
    for (const axis of ['east', 'north'] as const) {
      const values = ordinary.map((f) => f[axis]);
      expect(Math.sqrt(mean(values.map((v) => v * v)))).toBeCloseTo(8, 0);
      // Correlation after τ = 30 s, and after one second.
      const lagged = (lag: number) => {
        // Pairs each fix with the one `lag` places earlier, which is `lag` seconds at one fix a
        // second. It works on `fixes`, since an index into `ordinary` would skip the outliers'
        // seconds; pairs touching an outlier are dropped instead.
        const pairs = fixes
          .slice(lag)
          .flatMap((f, i) => (f.outlier || fixes[i].outlier ? [] : [f[axis] * fixes[i][axis]]));
        // Dividing by the variance, 8² = 64, turns the mean product into a correlation: about 0.37
        // after 30 s and exp(−1/30) ≈ 0.97 after 1 s.
        return mean(pairs) / 64;
      };
      expect(lagged(30)).toBeCloseTo(Math.exp(-1), 1);
      expect(lagged(1)).toBeGreaterThan(0.95);
    }
  });

  it('report an accuracy on every fix: about the 68% radius, or the size of an outlier', () => {
    const radius = reportedAccuracyOf(8);
    for (const f of ordinary.slice(0, 5000)) {
      // The bounds are widened to the next tenth because the reported accuracy is rounded to 0.1
      // m.
      expect(f.accuracy).toBeGreaterThanOrEqual(Math.floor(radius * 0.8 * 10) / 10);
      expect(f.accuracy).toBeLessThanOrEqual(Math.ceil(radius * 1.2 * 10) / 10);
    }
    // About 68% of ordinary fixes lie within their reported accuracy.
    const inside = ordinary.filter((f) => Math.hypot(f.east, f.north) <= f.accuracy).length;
    expect(inside / ordinary.length).toBeCloseTo(0.68, 1);

    const outliers = fixes.filter((f) => f.outlier);
    expect(outliers.length / fixes.length).toBeCloseTo(0.02, 2);
    for (const f of outliers) {
      // An outlier's accuracy is its distance in whole metres, and both ends of the range are
      // whole, so rounding cannot leave it.
      expect(f.accuracy).toBeGreaterThanOrEqual(30);
      expect(f.accuracy).toBeLessThanOrEqual(80);
    }
  });

  it('give the same fixes for the same seed, and others for another', () => {
    expect(fixesOf(phoneGpsDefaults, 5, 50)).toEqual(fixesOf(phoneGpsDefaults, 5, 50));
    expect(fixesOf(phoneGpsDefaults, 6, 50)).not.toEqual(fixesOf(phoneGpsDefaults, 5, 50));
  });
});

describe('the other models', () => {
  it('independent scatter: no correlation from one fix to the next, the same accuracy on each', () => {
    const fixes = fixesOf(
      { kind: 'independent', sigmaMetres: 5, jumpChance: 0, jumpMetres: 30 },
      2,
      50_000,
    );
    const east = fixes.map((f) => f.east);
    // `slice(1)` lines each fix up with its predecessor, and 25 is the variance 5². A jump chance
    // of 0 keeps jumps from widening the spread.
    expect(Math.abs(mean(east.slice(1).map((v, i) => v * east[i])) / 25)).toBeLessThan(0.02);
    expect(new Set(fixes.map((f) => f.accuracy))).toEqual(new Set([7.5]));
  });

  it('exact: the true position with the accuracy given', () => {
    const [first] = fixesOf({ kind: 'exact', accuracyMetres: 12 }, 1, 1);
    expect(first.record).toEqual({ timestamp: start, ...truth, accuracy: 12 });
  });
});
