// Replaying a walk at the desk: the debug position moves along a downloaded walk's route lines,
// one position a second, so a tester hears the walk's stories open in order without going
// outside. The positions come from the route walker the content simulator uses; with a phone's
// fixes they also come from the simulator's position model, stopping at each story while its
// audio plays, and pass the app's location filter before they become the debug position, so an
// editor rehearses what a walk outdoors would open.
import type { Clock } from '@/platform/clock';
import type { LocationRecord } from '@/platform/location';
import {
  locationActions,
  settingsActions,
  type AppDispatch,
  type Coordinate,
  type RootState,
} from '@/store';
import { createFixSource, phoneGpsDefaults } from '../gpsModel';
import { createPositionFilter } from '../positionFilter';
import { routePath, storyStops, walkRoute, type RoutePosition } from '../route';
import { hasPosition, makeMockLocation } from '../trigger';

/** A walker's pace, and the factors a replay may run faster by. */
export const walkingSpeedKmh = 5;
export const replaySpeedFactors = [1, 5, 20] as const;
export type ReplaySpeedFactor = (typeof replaySpeedFactors)[number];
export const replayIntervalMs = 1000;

/** Where the replay's positions come from: the route itself, or a phone's fixes along it. */
export const replayFixKinds = ['exact', 'phone'] as const;
export type ReplayFixKind = (typeof replayFixKinds)[number];

export interface ReplayStatus {
  walkId: string;
  languageId: string;
  speedFactor: ReplaySpeedFactor;
  fixes: ReplayFixKind;
  /** With a phone's fixes: the model's seed (for the simulator's `--seed`), fixes dropped. */
  seed?: number;
  dropped?: number;
  /** Distance along the route at the latest position, and the route's whole length. */
  metres: number;
  length: number;
  state: 'running' | 'stopped' | 'finished';
}

export interface ReplayTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(timer: unknown): void;
}

export interface WalkReplayer {
  /** Starts (or restarts) a replay; false when the walk has no route to walk here. */
  start(walkId: string, speedFactor: ReplaySpeedFactor, fixes?: ReplayFixKind): boolean;
  stop(): void;
  /** The latest replay's status; the same object until it changes. */
  status(): ReplayStatus | undefined;
  subscribe(listener: () => void): () => void;
}

interface ReplayStore {
  dispatch: AppDispatch;
  getState: () => RootState;
}

const systemTimers: ReplayTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
};

/**
 * The route lines of the walk in its current language, with every point that is no position
 * left out: the document came from the network and was stored.
 */
export function replayLines(
  state: RootState,
  walkId: string,
): { languageId: string; lines: Coordinate[][]; stops: ReplayStory[] } | undefined {
  const documents = Object.hasOwn(state.walks.walks, walkId)
    ? state.walks.walks[walkId]
    : undefined;
  const languageId = state.walks.currentLanguageIds[walkId] ?? Object.keys(documents ?? {})[0];
  const lines = languageId ? documents?.[languageId]?.lines : undefined;
  if (!languageId || !Array.isArray(lines)) return undefined;
  const clean = lines
    .filter(Array.isArray)
    .map((line) =>
      (line as unknown[])
        .filter(hasPosition)
        .map(({ latitude, longitude }) => ({ latitude, longitude })),
    )
    .filter((line) => line.length > 0);
  if (clean.length === 0) return undefined;
  return { languageId, lines: clean, stops: replayStories(documents?.[languageId]?.stories) };
}

interface ReplayStory {
  id: string;
  coordinate: Coordinate;
  listenMs: number;
}

/** Each story's place and the length of its own audio, where the stored document has them. */
function replayStories(stories: unknown): ReplayStory[] {
  if (typeof stories !== 'object' || stories === null) return [];
  return Object.entries(stories as Record<string, unknown>).flatMap(([id, story]) => {
    const { coordinate, foundItAudio } = (story ?? {}) as {
      coordinate?: unknown;
      foundItAudio?: { duration?: unknown };
    };
    if (!hasPosition(coordinate)) return [];
    const duration = foundItAudio?.duration;
    const listenMs =
      typeof duration === 'number' && duration >= 0 && duration < 3_600_000 ? duration : 0;
    return [
      {
        id,
        coordinate: { latitude: coordinate.latitude, longitude: coordinate.longitude },
        listenMs,
      },
    ];
  });
}

interface ReplayStep {
  /** The new debug position; none when every fix of the step was dropped. */
  record?: LocationRecord;
  metres: number;
  /** The walk is over with this step. */
  done: boolean;
  phone?: { seed: number; dropped: number };
}

type ReplaySteps = () => ReplayStep | undefined;

/** The route itself at the pace times the factor: one position each second, never dropped. */
function exactPositions(
  route: { lines: Coordinate[][] },
  speedFactor: number,
  now: () => number,
): ReplaySteps {
  const positions: Iterator<RoutePosition> = walkRoute(route.lines, {
    speedKmh: walkingSpeedKmh * speedFactor,
    intervalMs: replayIntervalMs,
  });
  const length = routePath(route.lines).length;
  return () => {
    const next = positions.next();
    if (next.done) return undefined;
    return {
      record: makeMockLocation(next.value.coordinate, now()),
      metres: next.value.metres,
      done: next.value.metres >= length,
    };
  };
}

/**
 * A phone's fixes along the route at walking pace, standing at each story while its audio
 * plays. Each step after the first walks `speedFactor` seconds; every second's fix goes through the location
 * filter as the app's own subscription would take it, and the last fix the filter passed on
 * becomes the debug position (which the trigger then takes as it is).
 */
function phoneFixes(
  route: { lines: Coordinate[][]; stops: ReplayStory[] },
  speedFactor: number,
  now: () => number,
  seed: number,
): ReplaySteps {
  const positions: Iterator<RoutePosition> = walkRoute(route.lines, {
    speedKmh: walkingSpeedKmh,
    intervalMs: replayIntervalMs,
    stops: storyStops(route.lines, route.stops),
  });
  const fixes = createFixSource(phoneGpsDefaults, seed);
  const filter = createPositionFilter();
  const startedAt = now();
  let upcoming = positions.next();
  let dropped = 0;
  let started = false;
  return () => {
    if (upcoming.done) return undefined;
    let record: LocationRecord | undefined;
    let metres = 0;
    // The first step is the start of the route, as with exact positions.
    const seconds = started ? speedFactor : 1;
    started = true;
    for (let i = 0; i < seconds && !upcoming.done; i++) {
      const { coordinate, elapsedMs } = upcoming.value;
      metres = upcoming.value.metres;
      upcoming = positions.next();
      const outcome = filter.push(fixes(coordinate, startedAt + elapsedMs).record);
      if (outcome.kind === 'passed') record = outcome.record;
      else dropped++;
    }
    return {
      record: record && { ...record, timestamp: now(), fromMockProvider: true },
      metres,
      done: upcoming.done === true,
      phone: { seed, dropped },
    };
  };
}

export function createWalkReplayer(
  store: ReplayStore,
  {
    clock = { now: () => Date.now() },
    timers = systemTimers,
  }: { clock?: Clock; timers?: ReplayTimers } = {},
): WalkReplayer {
  let current: ReplayStatus | undefined;
  let timer: unknown;
  const listeners = new Set<() => void>();
  const publish = (next: ReplayStatus | undefined) => {
    current = next;
    listeners.forEach((listener) => listener());
  };
  const halt = () => {
    if (timer !== undefined) timers.clearInterval(timer);
    timer = undefined;
  };

  return {
    start(walkId, speedFactor, fixes = 'exact') {
      halt();
      const route = replayLines(store.getState(), walkId);
      if (!route || !replaySpeedFactors.includes(speedFactor) || !replayFixKinds.includes(fixes)) {
        return false;
      }
      const length = routePath(route.lines).length;
      const now = () => clock.now();
      const next =
        fixes === 'phone'
          ? phoneFixes(route, speedFactor, now, (Math.floor(now()) % 1_000_000) + 1)
          : exactPositions(route, speedFactor, now);
      // The story trigger takes the debug position only while this switch is on.
      if (!store.getState().settings.shouldFakeLocation) {
        store.dispatch(settingsActions.setShouldFakeLocation({ shouldFakeLocation: true }));
      }
      const step = () => {
        const position = next();
        if (!position) {
          halt();
          if (current) publish({ ...current, state: 'finished' });
          return;
        }
        if (position.record) {
          store.dispatch(locationActions.setFakeLocation({ fakeLocation: position.record }));
        }
        const finished = position.done;
        publish({
          walkId,
          languageId: route.languageId,
          speedFactor,
          fixes,
          ...position.phone,
          metres: position.metres,
          length,
          state: finished ? 'finished' : 'running',
        });
        if (finished) halt();
      };
      step();
      if (current?.state === 'running') timer = timers.setInterval(step, replayIntervalMs);
      return true;
    },
    stop() {
      halt();
      if (current?.state === 'running') publish({ ...current, state: 'stopped' });
    },
    status: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
