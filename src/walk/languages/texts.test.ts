/*
 * Checks the figures of a running download: progress held between 0 and 1, percentages rounded
 * down, and megabytes shown only for a positive size.
 */
import { downloadProgressText } from './texts';

test.each([
  [0.25, 2_000_000, '25% · 0.5 / 2.0 MB'],
  [0.999, 12_345_678, '99% · 12.3 / 12.3 MB'],
  [1, 40_000, '100% · 0.0 / 0.0 MB'],
  [0.5, undefined, '50%'],
  [0.5, 0, '50%'],
  [Number.NaN, 2_000_000, '0% · 0.0 / 2.0 MB'],
  [1.7, 2_000_000, '100% · 2.0 / 2.0 MB'],
])('progress %d of %s bytes reads "%s"', (progress, size, text) => {
  expect(downloadProgressText(progress, size, 'MB')).toBe(text);
});
