/*
 * Checks the two helpers the location adapters share: the mapping of a platform position to a
 * record, and the throttle that spaces reports. The mapping runs on a table of positions and
 * expected records. The throttle runs on a hand-driven clock passed in as its timers, so intervals
 * elapse at once and delivery times are exact numbers.
 */
import { createReportThrottle, toLocationRecord, type ThrottleTimers } from './locationRecords';

describe('toLocationRecord', () => {
  test.each([
    [
      'a full native fix, heading as course, the mock flag carried',
      {
        coords: {
          latitude: 52,
          longitude: 5,
          accuracy: 4,
          altitude: 2,
          altitudeAccuracy: 3,
          heading: 90,
          speed: 1.2,
        },
        timestamp: 10,
        mocked: false,
      },
      {
        timestamp: 10,
        latitude: 52,
        longitude: 5,
        accuracy: 4,
        altitude: 2,
        altitudeAccuracy: 3,
        course: 90,
        speed: 1.2,
        fromMockProvider: false,
      },
    ],
    [
      'a browser fix standing still: empty and NaN fields stay absent',
      {
        coords: {
          latitude: 52,
          longitude: 5,
          accuracy: 20,
          altitude: null,
          altitudeAccuracy: null,
          heading: NaN,
          speed: null,
        },
        timestamp: 11,
      },
      { timestamp: 11, latitude: 52, longitude: 5, accuracy: 20 },
    ],
  ])('%s', (_name, position, record) => {
    // toStrictEqual tells a missing key from one set to undefined, so an empty altitude or NaN
    // heading has to leave no key at all.
    expect(toLocationRecord(position)).toStrictEqual(record);
  });
});

describe('createReportThrottle', () => {
  function fakeTimers() {
    let now = 0;
    const queue: { at: number; run: () => void }[] = [];
    const timers: ThrottleTimers = {
      now: () => now,
      setTimeout: (run, ms) => {
        // The queue entry itself is the handle, which lets clearTimeout find it by identity.
        const entry = { at: now + ms, run };
        queue.push(entry);
        return entry;
      },
      clearTimeout: (handle) => queue.splice(queue.indexOf(handle as (typeof queue)[number]), 1),
    };
    // The clock jumps the whole way before callbacks run, so they read the end time, not their due
    // time. The filtered copy keeps the loop steady while entries leave the queue.
    const advance = (ms: number) => {
      now += ms;
      for (const entry of queue.filter((e) => e.at <= now)) {
        queue.splice(queue.indexOf(entry), 1);
        entry.run();
      }
    };
    return { timers, advance, pending: () => queue.length };
  }

  // "a" passes at 0. "b" at 300 is held with a timer due at 1000, and "c" at 600 takes its place
  // without a new timer. At 2500 the interval since 1000 is long over, so "d" passes directly.
  test('delivers at most once a second, and the newest report held in between', () => {
    const { timers, advance } = fakeTimers();
    const seen: [number, string][] = [];
    const throttle = createReportThrottle<string>(
      1000,
      (v) => seen.push([timers.now(), v]),
      timers,
    );
    throttle.push('a');
    advance(300);
    throttle.push('b');
    advance(300);
    throttle.push('c');
    advance(400);
    advance(1500);
    throttle.push('d');
    expect(seen).toEqual([
      [0, 'a'],
      [1000, 'c'],
      [2500, 'd'],
    ]);
  });

  test('a cancelled throttle delivers nothing more', () => {
    const { timers, advance, pending } = fakeTimers();
    const seen: string[] = [];
    const throttle = createReportThrottle<string>(1000, (v) => seen.push(v), timers);
    throttle.push('a');
    throttle.push('b');
    // At this point "b" is held with a timer due at 1000; cancelling drops both, and the 2000 ms
    // that follow bring nothing.
    throttle.cancel();
    advance(2000);
    expect(seen).toEqual(['a']);
    expect(pending()).toBe(0);
  });
});
