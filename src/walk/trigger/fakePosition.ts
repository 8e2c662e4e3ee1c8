import type { LocationRecord } from '@/platform/location';

/** What decides the position the story trigger works on. */
export interface PositionSources {
  /** The `settings` switch of the debug screen. */
  shouldFakeLocation: boolean;
  /** The `location` slice's debug position, set by a long press on the map. */
  fakeLocation?: LocationRecord;
  /** The latest report of the trigger's own location subscription. */
  report?: LocationRecord;
}

/** While this holds, only the fake position counts and the location service is not heard. */
export const fakeLocationApplies = (
  sources: Pick<PositionSources, 'shouldFakeLocation' | 'fakeLocation'>,
): boolean => sources.shouldFakeLocation && sources.fakeLocation !== undefined;

export interface EffectivePosition {
  position?: LocationRecord;
  /**
   * The last report that arrived while the fake position was in force. It stays ignored after
   * the fake position is switched off: only the next real report counts, not one that was
   * already waiting.
   */
  ignoredReport?: LocationRecord;
}

export function effectivePosition(
  sources: PositionSources,
  ignoredReport?: LocationRecord,
): EffectivePosition {
  if (fakeLocationApplies(sources) && sources.fakeLocation) {
    return { position: sources.fakeLocation, ignoredReport: sources.report };
  }
  if (sources.report !== undefined && sources.report === ignoredReport) return { ignoredReport };
  return { position: sources.report };
}
