// The story trigger's core: plain functions over positions and story maps, no UI.
export { distanceInMetres, earthRadiusMetres } from './distance';
export { fromLocalMetres, metresPerDegree, toLocalMetres, type LocalMetres } from './localFrame';
export { hasPosition, makeMockLocation, toCoordinate } from './mockLocation';
export {
  effectivePosition,
  fakeLocationApplies,
  type EffectivePosition,
  type PositionSources,
} from './fakePosition';
export {
  advanceStoryTrigger,
  createStoryTrigger,
  entered,
  initialStoryTriggerState,
  leaveMarginMetres,
  left,
  triggerPass,
  type StoryTrigger,
  type StoryTriggerState,
  type TriggerStory,
  type TriggerStoryMap,
} from './storyTrigger';
