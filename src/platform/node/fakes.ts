// Stand-ins for services whose real counterpart is device hardware or the user's settings.
import type { AnalyticsParams, AnalyticsService } from '../analytics';
import type { DeviceLocale } from '../locale';
import type { Reachability, ReachabilityState } from '../reachability';

/**
 * Connectivity that a test switches by hand; subscribers hear of later changes, not of the state
 * at the time they subscribe.
 */
export interface ControllableReachability extends Reachability {
  set(state: ReachabilityState): void;
}

export function createControllableReachability(
  initial: ReachabilityState = { isConnected: true, isInternetReachable: true },
): ControllableReachability {
  let state = initial;
  const listeners = new Set<(state: ReachabilityState) => void>();
  return {
    fetch: async () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      // Replaced before the listeners run, so a `fetch` made from inside one answers with the new
      // state.
      state = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}

/** Best match by primary language subtag, in the order of the preferred languages. */
export function createPreferredLanguagesLocale(preferred: string[] = ['en']): DeviceLocale & {
  preferred: string[];
} {
  // The lookup reads `locale.preferred` on each call, so a test may assign another list after
  // creation and the next call uses it.
  const locale = {
    preferred,
    async bestAvailableLanguage(languageIds: string[]) {
      for (const tag of locale.preferred) {
        // Region and script are cut off on both sides: "pt-BR" becomes "pt" and matches "pt-PT".
        // Among ids of one language the first in `languageIds` wins, even when a later one equals
        // the whole tag.
        const primary = tag.toLowerCase().split(/[-_]/)[0];
        const match = languageIds.find((id) => id.toLowerCase().split(/[-_]/)[0] === primary);
        if (match) return match;
      }
      return undefined;
    },
  };
  return locale;
}

export interface RecordedAnalytics extends AnalyticsService {
  readonly sent: {
    kind: 'event' | 'screenView' | 'appOpen';
    name?: string;
    params?: AnalyticsParams;
  }[];
}

/**
 * All three kinds of call go into one list, which keeps their relative order.
 */
export function createRecordingAnalytics(): RecordedAnalytics {
  const sent: RecordedAnalytics['sent'] = [];
  return {
    sent,
    logEvent: (name, params) => sent.push({ kind: 'event', name, params }),
    logScreenView: (name) => sent.push({ kind: 'screenView', name }),
    logAppOpen: () => sent.push({ kind: 'appOpen' }),
  };
}
