/*
 * Runs onBeforeLift with recorders in place of the real steps and checks the order, the stop at a
 * failure and what is logged. The recorders take their names from startupSteps, so the tests
 * follow the real list without doing its work. Each test gets a new store on a Node platform in
 * its own temporary directory, which is removed afterwards.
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
  const steps: StartupStep[] = startupSteps.map(({ name }) => ({
    name,
    run: async (given) => {
      expect(given).toBe(store);
      // The name is recorded only after a pause, so a sequence that did not wait for its steps
      // would return with `ran` still empty.
      await new Promise((resolve) => setTimeout(resolve, 1));
      ran.push(name);
      // Thrown after the push, so the failing step itself counts as run.
      if (name === failAt) throw failure;
    },
  }));
  return { ran, steps };
};

it('runs the ten steps in their order, each after the one before has ended', async () => {
  const { ran, steps } = recordedSteps();
  await onBeforeLift(store, steps);
  // Spelled out here, not read from startupSteps, so that moving a step there makes this test
  // fail.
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

test.each([
  'initialiseDownloadDir',
  'initialiseFiles',
  'updateContentIfOnline',
  'setUpAudioPlayer',
])('stops at a failing %s, logs it and ends with its error', async (failing) => {
  const failure = new Error(`${failing} failed`);
  const { ran, steps } = recordedSteps(failing, failure);
  // toBe asks for the very same error object: the failure must be passed on unwrapped.
  await expect(onBeforeLift(store, steps)).rejects.toBe(failure);
  const names = startupSteps.map((step) => step.name);
  // The names up to and including the failing one: initialiseFiles has index 6, so the first seven
  // must have run and the last three not.
  expect(ran).toEqual(names.slice(0, names.indexOf(failing) + 1));
  const entry = platform.log.entries.find((line) => line.text.includes('Error in onBeforeLift()'));
  expect(entry?.args).toEqual(['Error in onBeforeLift()', failure]);
});
