import { buildFlags } from '@/platform/buildFlags';
import type { AnalyticsParams, AnalyticsService } from '@/platform/analytics';
import type { Log } from '@/platform/log';
import { appSelectors, settingsSelectors, type RootState } from '@/store';

/** What a sender may pass: a parameter left undefined is not sent at all. */
export type EventParams = Record<string, string | number | boolean | null | undefined>;

export interface AnalyticsBinding {
  /** Read at every call, so preview mode and the debug switch take effect at once. */
  getState: () => RootState;
  service: AnalyticsService;
  log: Log;
  /** Defaults to the build flag; tests pass their own. */
  isProduction?: () => boolean;
}

let binding: AnalyticsBinding | undefined;

/**
 * Binds the loggers to the store and the platform's analytics service. The app root calls it
 * once before the first screen; until then every call is dropped, which is what a call made
 * before the store exists should do anyway.
 */
export function configureAnalytics(next: AnalyticsBinding | undefined): void {
  binding = next;
}

const isPreview = (current: AnalyticsBinding) =>
  appSelectors.viewMode(current.getState()) === 'preview';

/** The debug echo. Falsy top-level values are dropped so optional labels vanish from the line. */
export function logAnalyticsDebug(...values: unknown[]): void {
  const current = binding;
  if (!current) return;
  const isProduction = current.isProduction?.() ?? buildFlags.isProduction;
  if (isProduction || !settingsSelectors.debugAnalytics(current.getState())) return;
  const shown = values.filter(
    (value) =>
      value !== undefined && value !== null && value !== false && value !== 0 && value !== '',
  );
  current.log.group('analytics ...');
  current.log.log(...shown);
  current.log.groupEnd();
}

// The service contract returns nothing, but an adapter may still throw or hand back a promise;
// both count as the service's answer.
async function hand(send: () => unknown): Promise<{ ok: true } | { ok: false; error: unknown }> {
  try {
    await send();
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}

export async function recordEvent(name: string, params: EventParams = {}): Promise<void> {
  const current = binding;
  if (!current || isPreview(current)) return;
  const sent: AnalyticsParams = {};
  for (const [key, value] of Object.entries(params)) if (value !== undefined) sent[key] = value;
  const result = await hand(() => current.service.logEvent(name, sent));
  if (result.ok) logAnalyticsDebug(name, params);
  else logAnalyticsDebug(`${name} error : `, result.error);
}

export async function recordScreenView(routeName: string | undefined): Promise<void> {
  const current = binding;
  if (!current || !routeName || isPreview(current)) return;
  const result = await hand(() => current.service.logScreenView(routeName));
  if (result.ok) logAnalyticsDebug('logScreenView :', routeName);
  else logAnalyticsDebug('logScreenView error : ', result.error);
}

export async function recordAppOpen(): Promise<void> {
  const current = binding;
  if (!current || isPreview(current)) return;
  const result = await hand(() => current.service.logAppOpen());
  if (result.ok) logAnalyticsDebug('app_open');
  else logAnalyticsDebug('app_open error : ', result.error);
}
