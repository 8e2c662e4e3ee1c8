import type { AnalyticsParams, AnalyticsService } from './analytics';
import {
  StoredQueueSchema,
  type CollectedRecord,
  type CollectorBatch,
  type StoredQueue,
} from './analyticsRecords';
import type { RecordStorage } from './storage';

export type { CollectedRecord, CollectorBatch } from './analyticsRecords';

// The HTTP collector client shared by the web, native and node adapters. Walks happen
// outdoors and often offline, so calls only queue a record: the queue is kept in storage until
// the collector has taken it, and goes out in call order as JSON POSTs when it is full, shortly
// after the first record arrived, when the device is back online and on a retry timer. Every
// record carries an id of its own and the collector stores each id once, so a batch whose
// answer never came (the page closed, the network went) can safely go again.

export interface CollectorOptions {
  /** Collector address (a build setting). Without one nothing is queued or sent. */
  url: string | undefined;
  fetch: (url: string, init: RequestInit) => Promise<{ ok: boolean; status: number }>;
  /** Where the queue outlasts the app; without one it lives in memory only. */
  storage?: RecordStorage;
  storageKey?: string;
  /** Records per POST; a full queue is sent at once. */
  batchSize?: number;
  /** How long the first queued record waits for company. */
  flushDelayMs?: number;
  /** Records kept while the collector cannot be reached; the oldest go first, counted. */
  maxQueued?: number;
  /** The first wait before a failed send is tried again; it doubles up to `maxRetryDelayMs`. */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
  now?: () => number;
  random?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /**
   * Whether the device has a network now. While it has none nothing is posted: the adapter
   * calls `flush` when the network is back, and the retry timer keeps trying in case it misses
   * that.
   */
  isOnline?: () => boolean;
  /** Where problems are reported (the development log): one line each, never to the caller. */
  onProblem?: (message: string) => void;
}

export interface CollectorService extends AnalyticsService {
  /** Sends what is queued now, batch after batch; resolves once the collector has answered. */
  flush(): Promise<void>;
  /**
   * The oldest unsent records as one batch of at most `maxBytes` of JSON, for senders that
   * cannot wait for an answer (page hide). They stay queued: only a collector's answer takes a
   * record out of the queue, and the collector stores an id sent twice once.
   */
  unsent(maxBytes: number): CollectorBatch | undefined;
  /** Writes the queue to storage now (the app is about to go away). */
  saveNow(): Promise<void>;
  /** Resolves once the queue kept from the last run has been read back. */
  readonly ready: Promise<void>;
  /** Records waiting to be sent. */
  pendingCount(): number;
  readonly url: string | undefined;
}

/**
 * A fetch for the collector that reads each answer to its end: an answer left unread keeps its
 * request open, and a page that goes meanwhile counts it as cut off.
 */
export const readingAnswers =
  (send: (url: string, init: RequestInit) => Promise<Response>): CollectorOptions['fetch'] =>
  async (url, init) => {
    const response = await send(url, init);
    await response.text().catch(() => undefined);
    return response;
  };

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

export const defaultStorageKey = 'analytics-queue';

/** Random letters and digits; a record id needs to be unique, not secret. */
function randomToken(length: number, random: (() => number) | undefined): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  const values = new Uint8Array(length);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } }).crypto;
  if (!random && crypto?.getRandomValues) crypto.getRandomValues(values);
  else for (let i = 0; i < length; i++) values[i] = Math.floor((random ?? Math.random)() * 256);
  return Array.from(values, (value) => alphabet[value % alphabet.length]).join('');
}

/** A timer that does not keep a Node process (a tool, a test) alive on its own. */
const defaultSetTimer = (run: () => void, ms: number): unknown => {
  const timer = setTimeout(run, ms) as unknown as { unref?: () => void };
  timer.unref?.();
  return timer;
};

/** A 4xx other than a timeout or a rate limit: the same body would be refused again. */
const refusedForGood = (status: number) =>
  status >= 400 && status < 500 && status !== 408 && status !== 429;

export function createCollectorService(options: CollectorOptions): CollectorService {
  const {
    url,
    storage,
    storageKey = defaultStorageKey,
    batchSize = 20,
    flushDelayMs = 2000,
    maxQueued = 1000,
    retryDelayMs = 15_000,
    maxRetryDelayMs = 300_000,
    now = Date.now,
    random,
    setTimer = defaultSetTimer,
    clearTimer = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    isOnline = () => true,
    onProblem,
  } = options;

  // Ids are this run's random prefix, its start time and a counter: unique without storage.
  const idPrefix = `${randomToken(10, random)}.${now().toString(36)}`;
  let counter = 0;
  const nextId = () => `${idPrefix}.${(counter++).toString(36)}`;

  let installId = randomToken(20, random);
  /** Unsent records in call order; at most one "dropped" report, always first. */
  let queue: CollectedRecord[] = [];
  /** Records let go since the last "dropped" report was queued. */
  let dropped = 0;
  /** Ids of the batch being posted. */
  let inFlight = new Set<string>();
  let sending: Promise<void> | undefined;
  let flushTimer: unknown;
  let saveTimer: unknown;
  let retryTimer: unknown;
  let retryDelay = retryDelayMs;
  /** Whether the last send failed for want of a collector; reported once per outage. */
  let unreachable = false;
  let restored = false;

  const stored = (): StoredQueue => ({ installId, records: queue, dropped });

  const saveNow = (): Promise<void> => {
    if (saveTimer !== undefined) clearTimer(saveTimer);
    saveTimer = undefined;
    if (!storage || !url) return Promise.resolve();
    // The storage lands writes in call order, so the last one written is the newest queue.
    return storage.setItem(storageKey, JSON.stringify(stored())).catch((error) => {
      onProblem?.(`analytics : the queue could not be stored : ${String(error)}`);
    });
  };
  // A burst of calls is written once.
  const save = () => {
    if (storage && saveTimer === undefined) saveTimer = setTimer(() => void saveNow(), 50);
  };

  const restore = async () => {
    if (!storage || !url) return;
    let text: string | null = null;
    try {
      text = await storage.getItem(storageKey);
    } catch (error) {
      onProblem?.(`analytics : the stored queue could not be read : ${String(error)}`);
    }
    if (text === null) return;
    let kept: StoredQueue | undefined;
    try {
      const result = StoredQueueSchema.safeParse(JSON.parse(text));
      if (result.success) kept = result.data;
    } catch {
      // Not JSON: handled below as any other damaged queue.
    }
    if (!kept) {
      onProblem?.('analytics : the stored queue was damaged and is discarded');
      return;
    }
    installId = kept.installId;
    // What was kept is older than anything recorded while it was read.
    const keptReport = kept.records.find((record) => record.type === 'dropped');
    const newReport = queue.find((record) => record.type === 'dropped');
    queue = [
      ...(keptReport ? [keptReport] : []),
      ...kept.records.filter((record) => record.type !== 'dropped'),
      ...queue.filter((record) => record.type !== 'dropped'),
    ];
    dropped += kept.dropped + (newReport?.type === 'dropped' ? newReport.count : 0);
    trim();
  };

  const eventCount = () => queue.filter((record) => record.type !== 'dropped').length;

  /**
   * Lets the oldest records go while the queue is over its bound. A batch being posted may
   * still arrive, so it is neither let go nor counted: the queue holds at most one batch more.
   */
  const trim = () => {
    let excess =
      queue.filter((record) => record.type !== 'dropped' && !inFlight.has(record.id)).length -
      maxQueued;
    if (excess <= 0) return;
    queue = queue.filter((record) => {
      if (excess <= 0 || record.type === 'dropped' || inFlight.has(record.id)) return true;
      excess--;
      dropped++;
      return false;
    });
  };

  /** The next records to send, with the count of those let go reported first. */
  const nextRecords = (count: number, maxBytes = Infinity): CollectedRecord[] => {
    if (dropped > 0 && !queue.some((record) => record.type === 'dropped')) {
      queue.unshift({ id: nextId(), type: 'dropped', count: dropped, time: now() });
      dropped = 0;
      save();
    }
    const records: CollectedRecord[] = [];
    let bytes = 64;
    for (const record of queue) {
      if (records.length >= count) break;
      bytes += JSON.stringify(record).length + 1;
      if (bytes > maxBytes && records.length > 0) break;
      records.push(record);
    }
    return records;
  };

  const remove = (ids: Set<string>) => {
    queue = queue.filter((record) => !ids.has(record.id));
    save();
  };

  const cancel = (timer: unknown) => {
    if (timer !== undefined) clearTimer(timer);
  };

  const scheduleRetry = () => {
    cancel(retryTimer);
    retryTimer = setTimer(() => {
      retryTimer = undefined;
      void flush();
    }, retryDelay);
    retryDelay = Math.min(retryDelay * 2, maxRetryDelayMs);
  };

  const scheduleFlush = () => {
    if (flushTimer !== undefined) return;
    flushTimer = setTimer(() => {
      flushTimer = undefined;
      void flush();
    }, flushDelayMs);
  };

  /** Posts one batch; true when the next one may follow at once. */
  const post = async (records: CollectedRecord[]): Promise<boolean> => {
    const batch: CollectorBatch = { installId, events: records };
    const ids = new Set(records.map((record) => record.id));
    inFlight = ids;
    try {
      const response = await options.fetch(url as string, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(batch),
      });
      if (response.ok) {
        remove(ids);
        retryDelay = retryDelayMs;
        unreachable = false;
        return true;
      }
      if (refusedForGood(response.status)) {
        // Sending it again would be refused again and hold up everything behind it. The
        // records lost are reported with the next batch (a refused report is not).
        const lost = records.filter((record) => record.type !== 'dropped').length;
        remove(ids);
        dropped += lost;
        onProblem?.(`analytics : the collector refused ${lost} records (${response.status})`);
        return true;
      }
      onProblem?.(`analytics : the collector answered ${response.status}; the records are kept`);
    } catch {
      // Offline is normal for a walking app: one line per outage, not one per attempt.
      if (!unreachable) onProblem?.('analytics : collector not reachable; the records are kept');
      unreachable = true;
    } finally {
      inFlight = new Set();
    }
    scheduleRetry();
    return false;
  };

  // What was kept goes out shortly after the start, with what the start itself records.
  const ready = restore().then(() => {
    restored = true;
    if (queue.length > 0 || dropped > 0) {
      save();
      scheduleFlush();
    }
  });

  const flush = async (): Promise<void> => {
    if (!url) return;
    cancel(flushTimer);
    flushTimer = undefined;
    await ready;
    // One POST at a time keeps the collector's order the order of the calls.
    while (sending) await sending;
    if (queue.length === 0 && dropped === 0) return;
    if (!isOnline()) {
      if (retryTimer === undefined) scheduleRetry();
      return;
    }
    cancel(retryTimer);
    retryTimer = undefined;
    let done!: () => void;
    sending = new Promise<void>((resolve) => (done = resolve));
    try {
      while (queue.length > 0 || dropped > 0) {
        if (!(await post(nextRecords(batchSize)))) break;
      }
    } finally {
      sending = undefined;
      done();
    }
  };

  const add = (record: WithoutId<CollectedRecord>) => {
    if (!url) return;
    queue.push({ ...record, id: nextId() } as CollectedRecord);
    trim();
    save();
    // After a failed send, the retry timer (or the network coming back) sends what follows.
    if (unreachable || retryTimer !== undefined) return;
    if (eventCount() >= batchSize) void flush();
    else scheduleFlush();
  };

  return {
    url,
    ready,
    logEvent: (name: string, params: AnalyticsParams) =>
      add({ type: 'event', name, params: { ...params }, time: now() }),
    logScreenView: (screenName: string) =>
      add({ type: 'screen_view', screenClass: screenName, screenName, time: now() }),
    logAppOpen: () => add({ type: 'app_open', time: now() }),
    flush,
    unsent(maxBytes) {
      // Before the kept queue is read back, the installation's id is not known yet.
      if (!url || !restored || (queue.length === 0 && dropped === 0)) return undefined;
      return { installId, events: nextRecords(batchSize * 5, maxBytes) };
    },
    saveNow,
    pendingCount: eventCount,
  };
}
