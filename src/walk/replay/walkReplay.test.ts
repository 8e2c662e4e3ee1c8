/*
 * Runs walk replays against app stores with timers worked by hand, so a whole walk passes without
 * waiting. Each test puts a walk in a store, starts a replayer on it, ticks until the replayer
 * clears its interval, and reads the fake location and the status after each step. Two tests also
 * pass every position through the story trigger to see which stories open. The rest cover stopping
 * and restarting, and routes whose points are partly or wholly unusable.
 */
import path from 'node:path';

import { readWalk, type WalkUnderTest } from '../../../tools/content/simulate/walkSource';
import { createNodePlatform } from '@/platform/node';
import { createAppStore, type AppStore, type Coordinate, type WalkPackageDocument } from '@/store';
import {
  exampleAudio,
  exampleStory,
  exampleWalkDocument,
  exampleWalksState,
} from '@/testing/exampleData';
import { walkRoute } from '../route';
import { advanceStoryTrigger, initialStoryTriggerState, type StoryTriggerState } from '../trigger';
import {
  createWalkReplayer,
  replaySpeedFactors,
  walkingSpeedKmh,
  type ReplayTimers,
} from './walkReplay';

const market = path.join(__dirname, '../../../demo/walks/market');

/** Timers the test runs by hand: `tick` is one second passing. */
function manualTimers() {
  // The callback of the running interval; undefined means that none is running. There is room for
  // one, so a second setInterval would replace the first, and one fixed handle is enough.
  let run: (() => void) | undefined;
  const timers: ReplayTimers & { tick(): void; active(): boolean } = {
    setInterval: (next) => {
      run = next;
      return 1;
    },
    clearInterval: () => {
      run = undefined;
    },
    // After clearInterval a tick does nothing, which lets a test go on ticking to prove that a
    // replay has halted.
    tick: () => run?.(),
    active: () => run !== undefined,
  };
  return timers;
}

/**
 * The outer key is the walk's id and the inner one the language. The first language listed becomes
 * the walk's current one, so { market: { en: … } } gives { market: 'en' }.
 */
function storeWith(walks: Record<string, Record<string, WalkPackageDocument>>): AppStore {
  return createAppStore({
    platform: createNodePlatform({ documentsDir: '/tmp/quillory-replay-test', bundleDir: '.' }),
    devChecks: false,
    preloadedState: {
      walks: exampleWalksState({
        walks,
        currentLanguageIds: Object.fromEntries(
          Object.keys(walks).map((id) => [id, Object.keys(walks[id])[0]]),
        ),
      }),
    },
  });
}

describe('replaying a walk at the desk', () => {
  let walk: WalkUnderTest;
  beforeAll(async () => {
    // Read once and shared by the tests in this group, which must therefore leave it unchanged.
    walk = await readWalk(market, 'en');
  });

  test.each(replaySpeedFactors)(
    'at ×%d the fake position follows the route walker, one position a second, to the end',
    (factor) => {
      const store = storeWith({ market: { en: exampleWalkDocument({ lines: walk.lines }) } });
      const timers = manualTimers();
      const replayer = createWalkReplayer(store, { timers, clock: { now: () => 7 } });
      expect(replayer.start('market', factor)).toBe(true);
      expect(store.getState().settings.shouldFakeLocation).toBe(true);

      // The factor raises the speed and leaves the interval at one second, so at ×5 each step is
      // five times as long and the route takes about a fifth of the positions.
      const expected = [
        ...walkRoute(walk.lines, { speedKmh: walkingSpeedKmh * factor, intervalMs: 1000 }),
      ];
      // The first position is read before any tick, since start itself must put it in the store;
      // without this entry the list would be one short.
      const seen = [store.getState().location.fakeLocation];
      // Ends when the replayer clears its interval; a replay that kept its interval would loop
      // here for good. The tick that clears it must also bring the last position, or the two lists
      // would differ.
      while (timers.active()) {
        timers.tick();
        seen.push(store.getState().location.fakeLocation);
      }
      expect(seen.map((record) => [record?.latitude, record?.longitude])).toEqual(
        expected.map(({ coordinate }) => [coordinate.latitude, coordinate.longitude]),
      );
      // The timestamp comes from the injected clock, not from the route.
      expect(seen[0]).toMatchObject({ timestamp: 7, fromMockProvider: true });
      expect(replayer.status()).toMatchObject({
        walkId: 'market',
        speedFactor: factor,
        state: 'finished',
      });
      // Compared loosely because distances added up step by step carry rounding.
      expect(replayer.status()!.metres).toBeCloseTo(replayer.status()!.length, 6);
    },
  );

  test("the demo market walk's stories open in their order, each once, as on the way", () => {
    const store = storeWith({ market: { en: exampleWalkDocument({ lines: walk.lines }) } });
    const timers = manualTimers();
    const replayer = createWalkReplayer(store, { timers });
    let trigger: StoryTriggerState = initialStoryTriggerState;
    const opened: string[] = [];
    const pass = () => {
      const { settings, location } = store.getState();
      trigger = advanceStoryTrigger(trigger, walk.storyMap, {
        shouldFakeLocation: settings.shouldFakeLocation,
        fakeLocation: location.fakeLocation,
      });
      // Runs once for each position, so an id still set at the next pass would be listed twice and
      // fail the comparison below.
      if (trigger.triggeredStoryId) opened.push(trigger.triggeredStoryId);
    };
    replayer.start('market', 20);
    // The starting position gets its own pass, or a story opening right at the start would be
    // missed.
    pass();
    while (timers.active()) {
      timers.tick();
      pass();
    }
    // Sorts a copy, because sorting in place would reorder the stories the other tests share. A
    // story without a number counts as 0 and comes first.
    const byNumber = [...walk.stories]
      .sort((a, b) => (a.number ?? 0) - (b.number ?? 0))
      .map((s) => s.id);
    expect(opened).toEqual(byNumber);
  });

  test("with a phone's fixes the walker stands at each story for its audio, the fixes pass the filter, and each story opens once", () => {
    const listenMs = 45_000;
    // Each story gets an audio of known length, so the time spent standing at it can be worked out
    // below.
    const stories = walk.stories.map((story) =>
      exampleStory(story.id, {
        number: story.number,
        coordinate: story.coordinate,
        radius: story.radius,
        foundItAudio: exampleAudio(`${story.id}.mp3`, listenMs),
      }),
    );
    const store = storeWith({
      market: { en: exampleWalkDocument({ lines: walk.lines, stories }) },
    });
    const timers = manualTimers();
    const replayer = createWalkReplayer(store, { timers, clock: { now: () => 41 } });
    let trigger: StoryTriggerState = initialStoryTriggerState;
    const opened: string[] = [];
    const fakes = new Set<unknown>();
    const pass = () => {
      const { settings, location } = store.getState();
      fakes.add(location.fakeLocation);
      trigger = advanceStoryTrigger(trigger, walk.storyMap, {
        shouldFakeLocation: settings.shouldFakeLocation,
        fakeLocation: location.fakeLocation,
      });
      if (trigger.triggeredStoryId) opened.push(trigger.triggeredStoryId);
    };
    expect(replayer.start('market', 5, 'phone')).toBe(true);
    pass();
    // Starts at 1 for the position that start has already given.
    let ticks = 1;
    while (timers.active()) {
      timers.tick();
      ticks++;
      pass();
    }
    const status = replayer.status()!;
    // No seed was passed to start, so 42 is the replayer's own, and it is reported in the status.
    expect(status).toMatchObject({ fixes: 'phone', seed: 42, state: 'finished' });
    // Five seconds of walking a tick, and the time spent listening at each story.
    const walking = status.length / (walkingSpeedKmh / 3.6);
    // Each story's 45 s of audio adds 9 ticks at five seconds a tick. A precision of -1 allows a
    // difference of just under 5 ticks.
    expect(ticks).toBeCloseTo((walking + stories.length * (listenMs / 1000)) / 5, -1);
    expect(status.dropped).toBeGreaterThan(0);
    expect(store.getState().location.fakeLocation).toMatchObject({ fromMockProvider: true });
    // A drifting position, not the route's exact points.
    const exact = new Set(
      [...walkRoute(walk.lines)].map(
        ({ coordinate }) => `${coordinate.latitude},${coordinate.longitude}`,
      ),
    );
    // Compares latitude and longitude as text, so a position counts as on the route only where
    // both match a route point exactly. An empty fake location is skipped.
    const onRoute = [...fakes].filter(
      (r) => r && exact.has(`${(r as Coordinate).latitude},${(r as Coordinate).longitude}`),
    );
    expect(onRoute).toHaveLength(0);
    const byNumber = [...walk.stories]
      .sort((a, b) => (a.number ?? 0) - (b.number ?? 0))
      .map((s) => s.id);
    expect(opened).toEqual(byNumber);
  });

  test('stop halts the position where it is; a new start begins again from the start', () => {
    const store = storeWith({ market: { en: exampleWalkDocument({ lines: walk.lines }) } });
    const timers = manualTimers();
    const replayer = createWalkReplayer(store, { timers });
    const heard: string[] = [];
    // Notes the state at each notification: one for the start, one for each of the two ticks and
    // one for the stop make the four entries expected.
    replayer.subscribe(() => heard.push(replayer.status()!.state));
    replayer.start('market', 5);
    timers.tick();
    timers.tick();
    replayer.stop();
    const stoppedAt = store.getState().location.fakeLocation;
    timers.tick();
    expect(timers.active()).toBe(false);
    // The same object, not merely equal values, so no new position was written after the stop.
    expect(store.getState().location.fakeLocation).toBe(stoppedAt);
    expect(replayer.status()).toMatchObject({ state: 'stopped', metres: expect.any(Number) });
    expect(heard).toEqual(['running', 'running', 'running', 'stopped']);

    replayer.start('market', 1);
    // Zero metres shows that the new run does not carry on from the distance reached before the
    // stop.
    expect(replayer.status()).toMatchObject({ state: 'running', metres: 0, speedFactor: 1 });
  });

  test.each<[string, unknown]>([
    ['a walk that is not downloaded', undefined],
    ['no lines', []],
    ['lines that are no list', 'north'],
    [
      'only points that are no positions',
      [[{ latitude: 'x', longitude: 1 }, null, { latitude: 95, longitude: 0 }]],
    ],
  ])('%s has nothing to replay, and changes nothing', (_case, lines) => {
    // An undefined value stands for a store without walks; the others replace a valid document's
    // lines. The cast is needed because these lines break the declared type on purpose.
    const walks: Record<string, Record<string, WalkPackageDocument>> = lines === undefined
      ? {}
      : { w: { en: { ...exampleWalkDocument(), lines } as WalkPackageDocument } };
    const store = storeWith(walks);
    const before = store.getState();
    const replayer = createWalkReplayer(store, { timers: manualTimers() });
    expect(replayer.start('w', 5)).toBe(false);
    // The very same state object shows that a refused start changed nothing in the store, not even
    // the fake location setting.
    expect(store.getState()).toBe(before);
    expect(replayer.status()).toBeUndefined();
  });

  test('points that are no positions are left out of a route that has others', () => {
    const lines = [
      [
        { latitude: 52, longitude: 5 },
        { latitude: NaN, longitude: 5 },
        { latitude: 52.001, longitude: 5 },
      ],
    ];
    const store = storeWith({
      w: { en: { ...exampleWalkDocument(), lines } as WalkPackageDocument },
    });
    const timers = manualTimers();
    const replayer = createWalkReplayer(store, { timers });
    expect(replayer.start('w', 1)).toBe(true);
    while (timers.active()) timers.tick();
    expect(store.getState().location.fakeLocation).toMatchObject({
      latitude: 52.001,
      longitude: 5,
    });
    // Leaving out the NaN point joins its two neighbours directly: 0.001° of latitude is about
    // 111.2 m, checked to within half a metre.
    expect(replayer.status()!.length).toBeCloseTo(111.2, 0);
  });
});
