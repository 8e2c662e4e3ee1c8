/*
 * Feeds the tracker hand-picked clock values in milliseconds, so no real time passes, and compares
 * its report with worked figures. An `update` closes the interval since the call before it and, if
 * the map was in front, credits it to the look given in that earlier call. The arguments of a call
 * therefore describe the time after it, not before.
 */
import { MapTypeTimeTracker } from './mapTypeTimeTracker';

describe('map type time tracker', () => {
  test('ten seconds historical and thirty modern give 25 and 75 percent, 10 and 30 seconds', () => {
    const tracker = new MapTypeTimeTracker(0, true, true);
    tracker.update(10_000, true, false); // switched to modern after 10 s
    tracker.update(40_000, false, false); // a story opened after 30 s more
    expect(tracker.views()).toEqual({
      percentHistorical: 25,
      percentModern: 75,
      timeHistoricalSeconds: 10,
      timeModernSeconds: 30,
    });
  });

  test('time behind another screen counts for neither look; coming back starts a new spell', () => {
    const tracker = new MapTypeTimeTracker(0, true, true);
    tracker.update(10_000, false, true);
    tracker.update(70_000, false, true); // redraws while the story lies on top
    // Gaining focus zeroes the 10 s of the first spell, so only the 500 ms up to the next call are
    // reported.
    tracker.update(100_000, true, true); // back on the map
    tracker.update(100_500, false, true); // and away again at once
    expect(tracker.views()).toEqual({
      percentHistorical: 100,
      percentModern: 0,
      timeHistoricalSeconds: 0.5,
      timeModernSeconds: 0,
    });
  });

  test('percentages round halves up and add up to 100; no time measured gives 0 and 0', () => {
    const tracker = new MapTypeTimeTracker(0, true, true);
    expect(tracker.views()).toMatchObject({ percentHistorical: 0, percentModern: 0 });
    tracker.update(1_000, true, false);
    tracker.update(2_000, true, true);
    expect(tracker.views()).toMatchObject({ percentHistorical: 50, percentModern: 50 });
    tracker.update(2_000 + 1_000 / 3, false, true);
    // 1333 ms of 2333: 57.1 %
    expect(tracker.views()).toMatchObject({ percentHistorical: 57, percentModern: 43 });
  });
});
