import { isDevBuild } from '@/platform/buildFlags';
import type { LocationRecord } from '@/platform/location';
import type { Log } from '@/platform/log';
import { createPositionFilter, type PositionFilterOptions } from './positionFilter';

/**
 * Wraps the receiver of one subscription's reports: it hears only what the filter passes on.
 * A development build logs every fix the filter drops, with the reason.
 */
export function filteredReports(
  deliver: (record: LocationRecord) => void,
  {
    log,
    debug = isDevBuild(),
    ...options
  }: Partial<PositionFilterOptions> & { log?: Log; debug?: boolean } = {},
): (record: LocationRecord) => void {
  const filter = createPositionFilter(options);
  return (record) => {
    const outcome = filter.push(record);
    if (outcome.kind === 'passed') deliver(outcome.record);
    else if (debug) log?.log(outcome.message);
  };
}
