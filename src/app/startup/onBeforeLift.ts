import type { AppStore } from '@/store';
import { startupSteps, type StartupStep } from './steps';

/**
 * The start-up sequence, run once the persisted state has been restored: every step awaited
 * before the next, in their fixed order. A step that fails is logged and takes with it only
 * the steps that need it (`needs`); the others run all the same, so that a content host that
 * fails never leaves the app without its audio player, its permission state or its language.
 * The first failure is passed on once every step that could run has run; the caller opens the
 * app either way.
 */
export async function onBeforeLift(
  store: AppStore,
  steps: readonly StartupStep[] = startupSteps,
): Promise<void> {
  const { log } = store.platform;
  const failures: unknown[] = [];
  // Steps that failed, and steps left out because a step they need did not run through.
  const notDone = new Set<string>();
  for (const step of steps) {
    const missing = step.needs?.find((name) => notDone.has(name));
    if (missing !== undefined) {
      notDone.add(step.name);
      log.log(`Skipping ${step.name} : it needs ${missing}, which did not complete`);
      continue;
    }
    try {
      await step.run(store);
    } catch (error) {
      // A warning, not an error: a start-up step that fails (offline, say, or a content host
      // answering 503) leaves a state the app is built to open in, and must not raise the
      // development error overlay.
      log.warn('Error in onBeforeLift()', error);
      notDone.add(step.name);
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}
