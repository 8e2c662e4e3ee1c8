import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import {
  createCollectorService,
  readingAnswers,
  type CollectorService,
} from './analyticsCollector';
import { createRecordStorage } from './storage';

export type { AnalyticsParams, AnalyticsService } from './analytics';

export interface NativeAnalyticsOptions {
  /** Absolute collector address. */
  url?: string;
  flushDelayMs?: number;
}

/**
 * The native adapter: batched POSTs, the queue kept in a file of the documents directory, and
 * what is queued goes out when the app leaves the foreground and when the network comes back.
 */
export function createAnalyticsService(
  options: NativeAnalyticsOptions = { url: process.env.EXPO_PUBLIC_ANALYTICS_URL },
): CollectorService {
  const url = options.url || undefined;
  // Unknown until the first report counts as online: a failed send is then retried as usual.
  let connected: boolean | null = null;
  const service = createCollectorService({
    url,
    isOnline: () => connected !== false,
    flushDelayMs: options.flushDelayMs,
    storage: url ? createRecordStorage() : undefined,
    fetch: readingAnswers((address, init) => fetch(address, init)),
    onProblem: (message) => console.log(message),
  });
  if (service.url) {
    AppState.addEventListener('change', (state) => {
      if (state === 'active') return;
      void service.saveNow();
      void service.flush();
    });
    NetInfo.addEventListener(({ isConnected }) => {
      if (isConnected && connected === false) void service.flush();
      connected = isConnected;
    });
  }
  return service;
}
