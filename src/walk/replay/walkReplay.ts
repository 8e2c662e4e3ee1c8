// Replaying a walk at the desk: the debug position moves along a downloaded walk's route lines,
// one position a second, so a tester hears the walk's stories open in order without going
// outside. The positions come from the route walker the content simulator uses.
import type { Clock } from '@/platform/clock';
import {
  locationActions,
  settingsActions,
  type AppDispatch,
  type Coordinate,
  type RootState,
} from '@/store';
import { walkRoute, routePath, type RoutePosition } from '../route';
import { hasPosition, makeMockLocation } from '../trigger';

/** A walker's pace, and the factors a replay may run faster by. */
export const walkingSpeedKmh = 5;
export const replaySpeedFactors = [1, 5, 20] as const;
export type ReplaySpeedFactor = (typeof replaySpeedFactors)[number];
export const replayIntervalMs = 1000;

export interface ReplayStatus {
  walkId: string;
  languageId: string;
  speedFactor: ReplaySpeedFactor;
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
  start(walkId: string, speedFactor: ReplaySpeedFactor): boolean;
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
): { languageId: string; lines: Coordinate[][] } | undefined {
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
  return clean.length > 0 ? { languageId, lines: clean } : undefined;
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
    start(walkId, speedFactor) {
      halt();
      const route = replayLines(store.getState(), walkId);
      if (!route || !replaySpeedFactors.includes(speedFactor)) return false;
      const positions: Iterator<RoutePosition> = walkRoute(route.lines, {
        speedKmh: walkingSpeedKmh * speedFactor,
        intervalMs: replayIntervalMs,
      });
      const length = routePath(route.lines).length;
      // The story trigger takes the debug position only while this switch is on.
      if (!store.getState().settings.shouldFakeLocation) {
        store.dispatch(settingsActions.setShouldFakeLocation({ shouldFakeLocation: true }));
      }
      const step = () => {
        const next = positions.next();
        if (next.done) {
          halt();
          if (current) publish({ ...current, state: 'finished' });
          return;
        }
        store.dispatch(
          locationActions.setFakeLocation({
            fakeLocation: makeMockLocation(next.value.coordinate, clock.now()),
          }),
        );
        publish({
          walkId,
          languageId: route.languageId,
          speedFactor,
          metres: next.value.metres,
          length,
          state: next.value.metres >= length ? 'finished' : 'running',
        });
        if (next.value.metres >= length) halt();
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
