import { AppState } from 'react-native';

import { createCollectorService, type CollectorService } from './analyticsCollector';

export type { AnalyticsParams, AnalyticsService } from './analytics';

export interface NativeAnalyticsOptions {
  /** Absolute collector address. */
  url?: string;
  flushDelayMs?: number;
}

/** The native adapter: batched POSTs, and what is queued goes out when the app leaves the foreground. */
export function createAnalyticsService(
  options: NativeAnalyticsOptions = { url: process.env.EXPO_PUBLIC_ANALYTICS_URL },
): CollectorService {
  const service = createCollectorService({
    url: options.url || undefined,
    flushDelayMs: options.flushDelayMs,
    fetch: (url, init) => fetch(url, init),
    onSendError: (error) => console.warn('analytics : ', error),
  });
  if (service.url) {
    AppState.addEventListener('change', (state) => {
      if (state !== 'active') void service.flush();
    });
  }
  return service;
}
