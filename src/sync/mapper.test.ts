/*
 * Drives mapConcurrent through a table of cases with a callback whose delay in milliseconds is the
 * item's own value, so the numbers in a case decide which item finishes first. The callback notes
 * each start and the peak of simultaneous runs in variables local to the test. Afterwards the case
 * checks either the results or the rejection, then those two records.
 */
import { mapConcurrent } from '@/platform/mapper';

// The download engine's limits and its "whole batch fails" rule rest on these properties.
interface Case {
  label: string;
  items: number[];
  concurrency: number;
  stopOnError?: boolean;
  /** Items that fail. */
  failing?: number[];
  /**
   * A set error selects the rejection branch, where results is not looked at. maxRunning is
   * matched exactly, so a run must reach that peak as well as stay within it.
   */
  expected: { results?: number[]; error?: RegExp | string; started: number[]; maxRunning: number };
}

/**
 * In the stop-on-error case 1 and 2 start together, 3 takes the slot that 1 frees after about 1
 * ms, and 2 fails at about 2 ms: 3 is already running by then, but 4 must not start.
 */
const cases: Case[] = [
  {
    label: 'keeps input order although later items finish first',
    items: [30, 5, 20, 1, 10],
    concurrency: 5,
    expected: { results: [60, 10, 40, 2, 20], started: [30, 5, 20, 1, 10], maxRunning: 5 },
  },
  {
    label: 'runs at most the limit at once, starting the next as one finishes',
    items: [5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5],
    concurrency: 5,
    expected: { results: new Array(12).fill(10), started: new Array(12).fill(5), maxRunning: 5 },
  },
  {
    label: 'with stop-on-error rejects at the first failure and starts nothing further',
    items: [1, 2, 3, 4, 5, 6],
    concurrency: 2,
    failing: [2],
    expected: { error: 'item 2', started: [1, 2, 3], maxRunning: 2 },
  },
  {
    label: 'without stop-on-error runs every item, then rejects with every failure',
    items: [1, 2, 3, 4, 5, 6],
    concurrency: 2,
    stopOnError: false,
    failing: [2, 5],
    expected: { error: '2 of 6 failed', started: [1, 2, 3, 4, 5, 6], maxRunning: 2 },
  },
  {
    label: 'resolves an empty list to an empty result',
    items: [],
    concurrency: 5,
    expected: { results: [], started: [], maxRunning: 0 },
  },
];

describe('mapConcurrent', () => {
  it.each(cases)('$label', async ({ items, concurrency, stopOnError, failing = [], expected }) => {
    const started: number[] = [];
    let running = 0;
    let maxRunning = 0;
    const run = mapConcurrent(
      items,
      async (item) => {
        started.push(item);
        running++;
        maxRunning = Math.max(maxRunning, running);
        await new Promise((resolve) => setTimeout(resolve, item));
        running--;
        if (failing.includes(item)) throw new Error(`item ${item}`);
        return item * 2;
      },
      { concurrency, stopOnError },
    );
    if (expected.error) {
      // A run that wrongly resolves gives undefined here, which fails the message check below.
      const error = await run.then(
        () => undefined,
        (reason: unknown) => reason as Error,
      );
      expect(error?.message).toContain(expected.error);
      if (stopOnError === false) {
        expect((error as AggregateError).errors.map((e: Error) => e.message)).toEqual(
          failing.map((item) => `item ${item}`),
        );
      }
      // Give anything wrongly started the chance to show.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } else {
      await expect(run).resolves.toEqual(expected.results);
    }
    expect(started).toEqual(expected.started);
    expect(maxRunning).toBe(expected.maxRunning);
  });
});
