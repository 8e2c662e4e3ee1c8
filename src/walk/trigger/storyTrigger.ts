import type { LocationRecord } from '@/platform/location';
import type { Coordinate } from '@/store/content/records';
import { orderedKeys } from '@/store/orderedMap';
import { distanceInMetres } from './distance';
import { effectivePosition, type PositionSources } from './fakePosition';
import { hasPosition } from './mockLocation';

/** How far beyond its radius the user must go before a story counts as left. */
export const leaveMarginMetres = 10;

/** The part of a story record the trigger reads. */
export interface TriggerStory {
  coordinate?: Coordinate;
  radius?: number;
}

/** Story id -> story, in content map order. */
export type TriggerStoryMap = Readonly<Record<string, TriggerStory | undefined>>;

const circleOf = (story: TriggerStory | undefined) =>
  story?.coordinate && typeof story.radius === 'number'
    ? { centre: story.coordinate, radius: story.radius }
    : undefined;

export function entered(position: Coordinate, story: TriggerStory | undefined): boolean {
  const circle = circleOf(story);
  return circle ? distanceInMetres(position, circle.centre) <= circle.radius : false;
}

export function left(position: Coordinate, story: TriggerStory | undefined): boolean {
  const circle = circleOf(story);
  return circle
    ? distanceInMetres(position, circle.centre) > circle.radius + leaveMarginMetres
    : false;
}

export interface StoryTriggerState {
  readonly lastPosition?: LocationRecord;
  /** Ids of the stories the user is inside. */
  readonly inside: ReadonlySet<string>;
  /** The trigger's output: the story just walked into, or none. */
  readonly triggeredStoryId?: string;
  readonly ignoredReport?: LocationRecord;
}

export const initialStoryTriggerState: StoryTriggerState = Object.freeze({
  inside: new Set<string>(),
});

/**
 * One pass over the story map for a position. Returns the same state when the position is none
 * or the one already handled: a record counts once, even if an equal one arrives later as a new
 * report.
 */
export function triggerPass(
  state: StoryTriggerState,
  stories: TriggerStoryMap | undefined,
  position: LocationRecord | undefined,
): StoryTriggerState {
  if (!hasPosition(position) || position === state.lastPosition) return state;
  if (!stories) return { ...state, lastPosition: position };

  const inside = new Set(state.inside);
  const newlyEntered: { id: string; distance: number }[] = [];
  for (const id of orderedKeys(stories)) {
    const story = stories[id];
    if (inside.has(id) || !entered(position, story)) continue;
    inside.add(id);
    newlyEntered.push({ id, distance: distanceInMetres(story!.coordinate!, position) });
  }
  for (const id of state.inside) {
    if (!Object.hasOwn(stories, id) || stories[id] === undefined) inside.delete(id);
    else if (left(position, stories[id])) inside.delete(id);
  }
  newlyEntered.sort((a, b) => a.distance - b.distance);
  return {
    lastPosition: position,
    inside,
    triggeredStoryId: newlyEntered[0]?.id,
    ignoredReport: state.ignoredReport,
  };
}

/** Takes the position sources as they are now and runs a pass on the effective position. */
export function advanceStoryTrigger(
  state: StoryTriggerState,
  stories: TriggerStoryMap | undefined,
  sources: PositionSources,
): StoryTriggerState {
  const { position, ignoredReport } = effectivePosition(sources, state.ignoredReport);
  const next = ignoredReport === state.ignoredReport ? state : { ...state, ignoredReport };
  return triggerPass(next, stories, position);
}

/** The trigger of one walk map: a state that lives as long as the screen that holds it. */
export interface StoryTrigger {
  readonly state: StoryTriggerState;
  /** Runs a pass with the sources as they are now and returns the triggered story id. */
  update(stories: TriggerStoryMap | undefined, sources: PositionSources): string | undefined;
}

export function createStoryTrigger(): StoryTrigger {
  let state = initialStoryTriggerState;
  return {
    get state() {
      return state;
    },
    update(stories, sources) {
      state = advanceStoryTrigger(state, stories, sources);
      return state.triggeredStoryId;
    },
  };
}
