/*
 * Exercises the sequencing of onBeforeLift with recorders in place of the real startup work. The
 * recorders keep the names and needs of startupSteps, so the real dependency table decides which
 * steps are left out after a failure. Results are read from the list of names that ran, from the
 * rejected error and from the platform's log. A new temporary directory, platform and store for
 * each test keep log entries of one case out of the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createNodePlatform, type NodePlatform } from '@/platform/node';
import { createAppStore, type AppStore } from '@/store';
import { onBeforeLift } from './onBeforeLift';
import { startupSteps, type StartupStep } from './steps';

let dir: string;
let platform: NodePlatform;
let store: AppStore;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quillory-lift-'));
  platform = createNodePlatform({ documentsDir: path.join(dir, 'documents'), bundleDir: dir });
  store = createAppStore({ platform });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The real step names, each replaced by a recorder that may fail. */
const recordedSteps = (failAt?: string, failure: unknown = new Error('no network')) => {
  const ran: string[] = [];
  const steps: StartupStep[] = startupSteps.map(({ name, needs }) => ({
    name,
    needs,
    run: async (given) => {
      // A mismatch here throws inside the step, so onBeforeLift catches it first and the test
      // fails through the error passed on at the end.
      expect(given).toBe(store);
      // The name is recorded only after a real timer, so a step that was started but not awaited
      // would be missing from the list when onBeforeLift returns.
      await new Promise((resolve) => setTimeout(resolve, 1));
      // Recorded before the throw: a failing step counts as run, and only skipped steps are
      // absent.
      ran.push(name);
      if (name === failAt) throw failure;
    },
  }));
  return { ran, steps };
};

it('runs the ten steps in their order, each after the one before has ended', async () => {
  const { ran, steps } = recordedSteps();
  await onBeforeLift(store, steps);
  expect(ran).toEqual([
    'initialiseDownloadDir',
    'removePartialDownloads',
    'initialiseUrlScheme',
    'initialiseConfigLive',
    'initialiseBasePackage',
    'initialiseLanguage',
    'initialiseFiles',
    'checkLocationPermission',
    'updateContentIfOnline',
    'setUpAudioPlayer',
  ]);
  expect(platform.log.has('Error in onBeforeLift()')).toBe(false);
});

const allSteps = startupSteps.map((step) => step.name);

// Each row gives the failing step and the steps that must be skipped. With initialiseFiles
// failing, updateContentIfOnline is skipped and nine of the ten names are recorded.
test.each<[string, string[]]>([
  ['initialiseDownloadDir', []],
  ['initialiseBasePackage', []],
  ['initialiseLanguage', []],
  ['initialiseConfigLive', ['updateContentIfOnline']],
  ['initialiseFiles', ['updateContentIfOnline']],
  ['checkLocationPermission', []],
  ['updateContentIfOnline', []],
  ['setUpAudioPlayer', []],
])(
  'a failing %s is logged, leaves out only %j and the sequence ends with its error',
  async (failing, leftOut) => {
    const failure = new Error(`${failing} failed`);
    const { ran, steps } = recordedSteps(failing, failure);
    // toBe compares identity, so the error must arrive as the same object, not wrapped.
    await expect(onBeforeLift(store, steps)).rejects.toBe(failure);
    expect(ran).toEqual(allSteps.filter((name) => !leftOut.includes(name)));
    // The audio player is set up whatever the content steps did.
    expect(ran).toContain('setUpAudioPlayer');
    const entry = platform.log.entries.find((line) =>
      line.text.includes('Error in onBeforeLift()'),
    );
    expect(entry?.args).toEqual(['Error in onBeforeLift()', failure]);
    for (const name of leftOut) expect(platform.log.has(`Skipping ${name}`)).toBe(true);
  },
);

test('two failures are both logged; the first is passed on', async () => {
  const first = new Error('first');
  const ran: string[] = [];
  const steps: StartupStep[] = startupSteps.map(({ name, needs }) => ({
    name,
    needs,
    run: async () => {
      ran.push(name);
      if (name === 'initialiseLanguage') throw first;
      if (name === 'checkLocationPermission') throw new Error('second');
    },
  }));
  await expect(onBeforeLift(store, steps)).rejects.toBe(first);
  // No step needs either of the two that fail, so nothing is skipped.
  expect(ran).toEqual(allSteps);
  expect(
    platform.log.entries.filter((line) => line.text.includes('Error in onBeforeLift()')),
  ).toHaveLength(2);
});
