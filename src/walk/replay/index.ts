// Replaying a downloaded walk's route with the debug position.
export {
  createWalkReplayer,
  replayIntervalMs,
  replayFixKinds,
  replayLines,
  replaySpeedFactors,
  walkingSpeedKmh,
  type ReplayFixKind,
  type ReplaySpeedFactor,
  type ReplayStatus,
  type ReplayTimers,
  type WalkReplayer,
} from './walkReplay';
export { useWalkReplay } from './useWalkReplay';
