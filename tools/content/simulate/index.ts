// The walk simulator of the content toolkit: `simulateWalk` runs it, `formatSimulation` prints it.
export { contentWarnings, distanceToLine, type ContentWarning, type WarningKind } from './checks';
export { formatSimulation } from './format';
export { makeNoise, seededRandom } from './noise';
export {
  SimulateOptionError,
  simulateWalk,
  type RouteCheck,
  type RunResult,
  type SimulateOptions,
  type SimulationResult,
  type StoryFigures,
  type TimelineEntry,
} from './simulate';
export { readTrace, TraceError, type Trace, type TracePoint } from './trace';
export { readWalk, WalkSourceError, type SimulatedStory, type WalkUnderTest } from './walkSource';
export {
  runSimulate,
  simulateOptionNames,
  simulateOptionsOf,
  type SimulateValues,
} from './command';
