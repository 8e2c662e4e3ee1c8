// Replaying a downloaded walk's route with the debug position.
export {
  createWalkReplayer,
  replayIntervalMs,
  replayLines,
  replaySpeedFactors,
  walkingSpeedKmh,
  type ReplaySpeedFactor,
  type ReplayStatus,
  type ReplayTimers,
  type WalkReplayer,
} from './walkReplay';
export { useWalkReplay } from './useWalkReplay';
