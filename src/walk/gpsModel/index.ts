// The fixes a phone would report on a walk, for the content simulator and the desk replay.
export {
  createFixSource,
  phoneGpsDefaults,
  reportedAccuracyOf,
  type DriftModel,
  type ExactModel,
  type FixSource,
  type GpsModel,
  type IndependentModel,
  type ModelledFix,
} from './gpsModel';
export { seededRandom } from '@/platform/seededRandom';
export { gaussian } from './random';
