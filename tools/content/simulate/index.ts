// The walk simulator of the content toolkit: `simulateWalk` runs it, `formatSimulation` prints it.
export { contentWarnings, distanceToLine, type ContentWarning, type WarningKind } from './checks';
export { formatSimulation } from './format';
export { renderSimulationSvg } from './picture';
export {
  checkRuns,
  goalOnceShare,
  type RunResult,
  type Tally,
  type TimelineEntry,
  type TracedFix,
} from './runs';
export {
  modelNames,
  SimulateOptionError,
  simulateWalk,
  type GoalCheck,
  type GoalFinding,
  type ModelName,
  type RouteCheck,
  type SimulateOptions,
  type SimulationResult,
  type StoryFigures,
} from './simulate';
export { readTrace, TraceError, type Trace, type TracePoint } from './trace';
export { readWalk, WalkSourceError, type SimulatedStory, type WalkUnderTest } from './walkSource';
export {
  renderPng,
  runSimulate,
  simulateFlagNames,
  simulateOptionNames,
  simulateOptionsOf,
  type SimulateValues,
} from './command';
