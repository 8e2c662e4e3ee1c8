import type { AnalyticsParams, AnalyticsService } from './analytics';

// The HTTP collector client shared by the web, native and node adapters. Calls only queue a
// record; the queue goes out as one JSON POST when it is full or shortly after the first
// record arrived, so a burst of screen changes costs one request.

export type CollectedRecord =
  | { type: 'event'; name: string; params: AnalyticsParams; time: number }
  | { type: 'screen_view'; screenClass: string; screenName: string; time: number }
  | { type: 'app_open'; time: number };

/** The body of every POST to the collector. */
export interface CollectorBatch {
  events: CollectedRecord[];
}

export interface CollectorOptions {
  /** Collector address (a build setting). Without one nothing is queued or sent. */
  url: string | undefined;
  fetch: (url: string, init: RequestInit) => Promise<{ ok: boolean; status: number }>;
  /** Records per POST; a full queue is sent at once. */
  batchSize?: number;
  /** How long the first queued record waits for company. */
  flushDelayMs?: number;
  /** Records kept while the collector cannot be reached; the oldest go first. */
  maxQueued?: number;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /** Where a failed POST is reported (the development log). */
  onSendError?: (error: unknown) => void;
}

export interface CollectorService extends AnalyticsService {
  /** Sends what is queued now; resolves when the POST has been answered. */
  flush(): Promise<void>;
  /** Takes the queued records out as one batch, for senders that cannot wait (page hide). */
  drain(): CollectorBatch | undefined;
  /** Puts a drained batch back when its sender could not take it. */
  restore(batch: CollectorBatch): void;
  readonly url: string | undefined;
}

export function createCollectorService(options: CollectorOptions): CollectorService {
  const {
    url,
    batchSize = 20,
    flushDelayMs = 2000,
    maxQueued = 1000,
    now = Date.now,
    setTimer = (run, ms) => setTimeout(run, ms),
    clearTimer = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    onSendError,
  } = options;
  let queue: CollectedRecord[] = [];
  let timer: unknown;
  let sending: Promise<boolean> | undefined;

  const cancelTimer = () => {
    if (timer !== undefined) clearTimer(timer);
    timer = undefined;
  };

  const keep = (records: CollectedRecord[]) => {
    queue = [...records, ...queue];
    if (queue.length > maxQueued) queue = queue.slice(queue.length - maxQueued);
  };

  const post = async (records: CollectedRecord[]): Promise<boolean> => {
    const body: CollectorBatch = { events: records };
    try {
      const response = await options.fetch(url as string, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`analytics collector answered ${response.status}`);
      return true;
    } catch (error) {
      // Kept for the next batch: offline use is normal for a walking app.
      keep(records);
      onSendError?.(error);
      return false;
    }
  };

  const flush = async (): Promise<void> => {
    cancelTimer();
    // One POST at a time keeps the collector's order the order of the calls.
    while (sending) await sending;
    if (queue.length === 0) return;
    const records = queue.slice(0, batchSize);
    queue = queue.slice(records.length);
    sending = post(records).finally(() => {
      sending = undefined;
    });
    // After a failure the rest waits for the next call rather than hammering a dead collector.
    if ((await sending) && queue.length >= batchSize) await flush();
  };

  const add = (record: CollectedRecord) => {
    if (!url) return;
    queue.push(record);
    if (queue.length > maxQueued) queue.shift();
    if (queue.length >= batchSize) void flush();
    else if (timer === undefined) timer = setTimer(() => void flush(), flushDelayMs);
  };

  return {
    url,
    logEvent: (name, params) => add({ type: 'event', name, params: { ...params }, time: now() }),
    logScreenView: (screenName) =>
      add({ type: 'screen_view', screenClass: screenName, screenName, time: now() }),
    logAppOpen: () => add({ type: 'app_open', time: now() }),
    flush,
    drain() {
      cancelTimer();
      if (queue.length === 0) return undefined;
      const batch = { events: queue };
      queue = [];
      return batch;
    },
    restore(batch) {
      keep(batch.events);
    },
  };
}
