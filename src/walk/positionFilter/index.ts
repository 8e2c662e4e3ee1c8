// The location filter between the platform's reports and the story trigger.
export {
  accuracyRadiusPerSigma,
  createPositionFilter,
  maxWalkingDelaySeconds,
  positionFilterDefaults,
  type FilterOutcome,
  type PositionFilter,
  type PositionFilterOptions,
} from './positionFilter';
export { filteredReports } from './filteredReports';
