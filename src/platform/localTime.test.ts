/*
 * Checks formatLocalTime on fixed instants, on values that are no valid time, and in two other
 * time zones through a child Node process. The tables expect UTC texts, so they hold only while
 * the first test does.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { formatLocalTime } from './localTime';

// The formats of the preview mode screen and the debug screen.
const preview = 'YYYY/M/DD - HH:mm:ss';
const debug = 'D/M/YY - HH:mm:ss';
/**
 * Date.UTC counts months from zero: 8 is September, so this is 1 September 2026, 01:04:05 UTC.
 */
const firstOfSeptember = Date.UTC(2026, 8, 1, 1, 4, 5);

describe('formatLocalTime', () => {
  test('the tests run in UTC', () => {
    expect(new Date(firstOfSeptember).getHours()).toBe(1);
  });

  test.each([
    [firstOfSeptember, preview, '2026/9/01 - 01:04:05'],
    [firstOfSeptember, debug, '1/9/26 - 01:04:05'],
    [Date.UTC(2025, 11, 31, 23, 59, 59), preview, '2025/12/31 - 23:59:59'],
    [Date.UTC(2009, 10, 22, 13, 0, 0), debug, '22/11/09 - 13:00:00'],
    [0, preview, '1970/1/01 - 00:00:00'],
  ])('%d as "%s" reads %s', (time, pattern, expected) => {
    expect(formatLocalTime(time, pattern)).toBe(expected);
  });

  // A Date reaches 8.64e15 ms; one more is finite yet gives an invalid Date, which only the
  // getTime check catches.
  test.each([NaN, Infinity, 8.64e15 + 1, undefined as unknown as number, '5' as unknown as number])(
    '%p is no time',
    (time) => {
      expect(formatLocalTime(time, preview)).toBeUndefined();
    },
  );

  // A test file cannot change its own time zone, so a second Node process formats there.
  test('shows the local time of the device, not UTC', () => {
    const read = (timeZone: string, pattern: string) =>
      execFileSync(
        process.execPath,
        [
          '--import',
          'tsx',
          '-e',
          `import('./localTime.ts').then((m) => process.stdout.write((m.formatLocalTime ?? m.default.formatLocalTime)(${firstOfSeptember}, ${JSON.stringify(pattern)})))`,
        ],
        { cwd: path.join(__dirname), env: { ...process.env, TZ: timeZone }, encoding: 'utf8' },
      );
    // Seven hours behind UTC, 01:04:05 becomes 18:04:05 the day before, so the month changes too.
    expect(read('America/Los_Angeles', preview)).toBe('2026/8/31 - 18:04:05');
    expect(read('Asia/Kolkata', debug)).toBe('1/9/26 - 06:34:05');
  });
});
