import type { AppStore } from '@/store';
import { startupSteps, type StartupStep } from './steps';

/**
 * The start-up sequence, run once the persisted state has been restored: every step awaited
 * before the next. The first step that fails ends it, logged, and the failure is passed on;
 * the caller opens the app either way.
 */
export async function onBeforeLift(
  store: AppStore,
  steps: readonly StartupStep[] = startupSteps,
): Promise<void> {
  try {
    for (const step of steps) await step.run(store);
  } catch (error) {
    // A warning, not an error: a start-up that ends early (offline, say) is a state the app
    // is built to open in, and must not raise the development error overlay.
    store.platform.log.warn('Error in onBeforeLift()', error);
    throw error;
  }
}
