import { useState } from 'react';

import type { LocationRecord } from '@/platform/location';
import { locationSelectors, settingsSelectors, useAppSelector } from '@/store';
import {
  advanceStoryTrigger,
  initialStoryTriggerState,
  type PositionSources,
  type StoryTriggerState,
  type TriggerStoryMap,
} from '../trigger';
import { useLocation } from './useLocation';

const sameSources = (a: PositionSources, b: PositionSources) =>
  a.report === b.report &&
  a.shouldFakeLocation === b.shouldFakeLocation &&
  a.fakeLocation === b.fakeLocation;

/**
 * The story trigger of one walk map: the id of the story just walked into, or none. The value
 * is a pulse: it returns to none on the first later position that enters nothing, so the
 * caller acts on each change to an id. The trigger's memory lives as long as the caller; a
 * change of the story map alone starts no pass, the next position does.
 */
export function useStoryTrigger(stories: TriggerStoryMap | undefined): string | undefined {
  // The fake position comes from the store and bypasses the filter: it is meant exactly.
  const report: LocationRecord | undefined = useLocation({ filtered: true });
  const shouldFakeLocation = useAppSelector(settingsSelectors.shouldFakeLocation);
  const fakeLocation = useAppSelector(locationSelectors.fakeLocation);
  const sources: PositionSources = { shouldFakeLocation, fakeLocation, report };
  // A position known when the screen opens (a fake one) gets its pass at once.
  const [held, setHeld] = useState<{ sources: PositionSources; state: StoryTriggerState }>(() => ({
    sources,
    state: advanceStoryTrigger(initialStoryTriggerState, stories, sources),
  }));
  if (sameSources(held.sources, sources)) return held.state.triggeredStoryId;
  // Passes are pure and a record counts once, so running one while drawing is safe even when a
  // draw is repeated or thrown away.
  const state = advanceStoryTrigger(held.state, stories, sources);
  setHeld({ sources, state });
  return state.triggeredStoryId;
}
