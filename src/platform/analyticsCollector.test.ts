/*
 * Runs the HTTP collector client against a real local HTTP server and checks what arrives there,
 * in which batches and order, and what stays queued when sending fails. The tests share one
 * collector, one temporary storage folder, an `offline` switch and a list of created services, all
 * renewed between tests. Records normally travel from a service through `deviceFetch` to the
 * server, which keeps the batches it accepts; `received` and `names` then flatten them for
 * comparison. A second service created within a test stands for a restart, because it reads the
 * same folder, so the first one has to call `saveNow` before that.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createHttpAnalytics, type HttpAnalyticsOptions } from './node/analytics';
import { createFileRecordStorage } from './node/storage';
import type { CollectedRecord, CollectorBatch } from './analyticsCollector';

interface Collector {
  url: string;
  batches: CollectorBatch[];
  contentTypes: (string | undefined)[];
  /** Status of the next answers; 200 once this runs out. */
  statuses: number[];
  close(): Promise<void>;
}

/** A collector that keeps what it accepts. */
async function startCollector(): Promise<Collector> {
  const collector: Collector = {
    url: '',
    batches: [],
    contentTypes: [],
    statuses: [],
    // Holds the place until the server exists; the real `close` is assigned once it is listening.
    close: () => Promise.resolve(),
  };
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // One queued status is used up per request, so pushing 503 affects only the next POST and
      // the one after it gets 200 again. A batch answered with 300 or more is not recorded.
      const status = collector.statuses.shift() ?? 200;
      if (req.method === 'POST' && req.url === '/analytics' && status < 300) {
        collector.batches.push(JSON.parse(body));
        collector.contentTypes.push(req.headers['content-type']);
      }
      res.writeHead(status);
      res.end();
    });
  });
  // Port 0 lets the system choose a free port, so the address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  collector.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/analytics`;
  collector.close = () =>
    new Promise((resolve) => {
      // `close` calls back only when all connections have ended, and fetch may keep one open for
      // reuse, so they are cut first to keep teardown from waiting.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return collector;
}

let collector: Collector;
let storageDir: string;
let services: ReturnType<typeof createHttpAnalytics>[] = [];
/** The device's network: while off, every request fails as fetch fails offline. */
let offline = false;
/**
 * Reads `offline` at the time of the request, so a test can cut or restore the network for a
 * service that already exists.
 */
const deviceFetch: HttpAnalyticsOptions['fetch'] = (url, init) =>
  offline ? Promise.reject(new TypeError('fetch failed')) : fetch(url, init);
beforeEach(async () => {
  offline = false;
  collector = await startCollector();
  storageDir = await mkdtemp(path.join(os.tmpdir(), 'quillory-analytics-queue-'));
});
afterEach(async () => {
  // Queue writes still waiting land before their folder goes.
  await Promise.all(services.map((each) => each.saveNow()));
  services = [];
  await collector.close();
  await rm(storageDir, { recursive: true, force: true });
});

/**
 * Polls for about 3 seconds at most (300 rounds of 10 ms) and then returns without an error; the
 * expectation after it is what fails.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

/** The app's service as a run of the app sees it: one storage folder outlives the runs. */
const service = (options: Partial<HttpAnalyticsOptions> = {}) => {
  // Both delays default to a minute, so within a test records leave only through an explicit
  // `flush` or a full batch, unless the test shortens a delay. The options are spread last, so
  // even an explicit `url: undefined` replaces the collector's address.
  const created = createHttpAnalytics({
    url: collector.url,
    flushDelayMs: 60_000,
    retryDelayMs: 60_000,
    storage: createFileRecordStorage(storageDir),
    fetch: deviceFetch,
    ...options,
  });
  services.push(created);
  return created;
};

const received = () => collector.batches.flatMap((batch) => batch.events);
/**
 * Reduces records to short labels, so that one array comparison covers kind, order and the count
 * in a "dropped" report.
 */
const names = (records: CollectedRecord[]) =>
  records.map((record) =>
    record.type === 'event'
      ? record.name
      : record.type === 'screen_view'
        ? record.screenName
        : record.type === 'dropped'
          ? `dropped ${record.count}`
          : record.type,
  );

describe('HTTP collector adapter', () => {
  test('calls made together go out as one JSON batch, in call order, each with its own id', async () => {
    const analytics = service({ flushDelayMs: 30, now: () => 7 });
    analytics.logAppOpen();
    analytics.logScreenView('WalkDetail');
    analytics.logEvent('walk_start', { walkId: 'w1', completed: false });
    // Nothing can have been sent yet: the three calls ran synchronously and the 30 ms timer has
    // not fired.
    expect(collector.batches).toEqual([]);
    await until(() => collector.batches.length > 0);
    const [batch] = collector.batches;
    expect(batch.events).toEqual([
      { id: expect.any(String), type: 'app_open', time: 7 },
      {
        id: expect.any(String),
        type: 'screen_view',
        screenClass: 'WalkDetail',
        screenName: 'WalkDetail',
        time: 7,
      },
      {
        id: expect.any(String),
        type: 'event',
        name: 'walk_start',
        params: { walkId: 'w1', completed: false },
        time: 7,
      },
    ]);
    expect(new Set(batch.events.map((record) => record.id)).size).toBe(3);
    expect(batch.installId).toMatch(/^[a-z0-9]{20}$/);
    expect(collector.contentTypes).toEqual(['application/json']);
  });

  test('a full queue is sent at once, in batches of the batch size', async () => {
    const analytics = service({ batchSize: 2 });
    for (const name of ['a', 'b', 'c', 'd', 'e']) analytics.logScreenView(name);
    await until(() => collector.batches.length >= 2);
    // The second batch may be in while the third is still on its way; `flush` waits for the send
    // in progress, so "e" has been answered before the comparison.
    await analytics.flush();
    expect(collector.batches.map((batch) => names(batch.events))).toEqual([
      ['a', 'b'],
      ['c', 'd'],
      ['e'],
    ]);
  });

  test('records made offline outlive the app and arrive once, in order, with their own times', async () => {
    offline = true;
    const problems: string[] = [];
    let clock = 1_000;
    const firstRun = service({ now: () => clock, onProblem: (line) => problems.push(line) });
    for (const name of ['walk_start', 'walk_map_location_trigger', 'found_it']) {
      clock += 1_000;
      firstRun.logEvent(name, { walkId: 'w1' });
    }
    await firstRun.flush();
    await firstRun.flush();
    // One plain line per outage, not a stack trace per attempt.
    expect(problems).toEqual(['analytics : collector not reachable; the records are kept']);
    expect(firstRun.pendingCount()).toBe(3);
    // Queue writes are otherwise put off by a short timer, so the next run might read the folder
    // before the records are in it.
    await firstRun.saveNow();

    // The app starts again later, online.
    offline = false;
    clock = 99_000;
    const online = service({ now: () => clock });
    await online.ready;
    online.logEvent('walk_delete', { walkId: 'w1' });
    await online.flush();
    // With the queue already empty this second flush must post nothing; a record sent twice would
    // show up in the list below.
    await online.flush();
    expect(names(received())).toEqual([
      'walk_start',
      'walk_map_location_trigger',
      'found_it',
      'walk_delete',
    ]);
    expect(received().map((record) => record.time)).toEqual([2_000, 3_000, 4_000, 99_000]);
    expect(new Set(received().map((record) => record.id)).size).toBe(4);
    // The same installation, so the collector tells this walker from others.
    expect(new Set(collector.batches.map((batch) => batch.installId)).size).toBe(1);
    expect(online.pendingCount()).toBe(0);

    // Nothing is left to send at the next start either.
    await online.saveNow();
    const third = service();
    await third.ready;
    await third.flush();
    expect(received()).toHaveLength(4);
  });

  test('a full queue lets the oldest records go and reports how many before the rest', async () => {
    offline = true;
    const analytics = service({ maxQueued: 3, onProblem: () => undefined });
    await analytics.ready;
    for (const name of ['a', 'b', 'c', 'd', 'e']) analytics.logScreenView(name);
    await analytics.flush();
    // With room for three, "d" pushes out "a" and "e" pushes out "b". The failed flush has already
    // put a "dropped 2" report at the head of the queue, and `pendingCount` leaves that report
    // out, so it gives 3 for "c", "d" and "e".
    expect(analytics.pendingCount()).toBe(3);
    // "f" makes four records again, so "c" goes and is counted anew. Only one report may be queued
    // at a time, so this loss waits until "dropped 2" has been taken and then travels in a batch
    // of its own.
    analytics.logScreenView('f');
    offline = false;
    await analytics.flush();
    // The count already offered to the collector stays as it was; later losses follow it.
    expect(names(received())).toEqual(['dropped 2', 'd', 'e', 'f', 'dropped 1']);
  });

  test('a batch refused for good is not sent again; one refused for now is', async () => {
    const problems: string[] = [];
    const analytics = service({ onProblem: (line) => problems.push(line) });
    await analytics.ready;
    collector.statuses.push(503);
    analytics.logScreenView('Home');
    await analytics.flush();
    expect(collector.batches).toEqual([]);
    expect(problems).toEqual(['analytics : the collector answered 503; the records are kept']);

    // The 503 left a retry timer running, so adding this record schedules no send of its own; the
    // explicit flush takes both records in one batch.
    analytics.logScreenView('About');
    await analytics.flush();
    expect(collector.batches.map((batch) => names(batch.events))).toEqual([['Home', 'About']]);

    // The 400 removes both records and raises the lost count to 2. The same flush then carries on,
    // and its next POST, answered with 200, delivers the "dropped 2" report.
    collector.statuses.push(400);
    analytics.logScreenView('Broken');
    analytics.logScreenView('Broken');
    await analytics.flush();
    analytics.logScreenView('Languages');
    await analytics.flush();
    expect(problems[1]).toBe('analytics : the collector refused 2 records (400)');
    // The refused ones are counted as lost, and held up nothing behind them.
    expect(collector.batches.slice(1).map((batch) => names(batch.events))).toEqual([
      ['dropped 2'],
      ['Languages'],
    ]);
  });

  test('without a network nothing is posted, and one failed send holds back new attempts', async () => {
    let network = false;
    let attempts = 0;
    const analytics = service({
      flushDelayMs: 5,
      isOnline: () => network,
      fetch: (url, init) => {
        attempts++;
        return deviceFetch(url, init);
      },
      onProblem: () => undefined,
    });
    for (const name of ['a', 'b', 'c']) analytics.logScreenView(name);
    // 30 ms outlasts the 5 ms flush delay, so the timed flush has run as well and has found no
    // network.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await analytics.flush();
    expect(attempts).toBe(0);

    // A network that does not reach the collector: one attempt, then the retry timer's.
    network = true;
    offline = true;
    await analytics.flush();
    for (const name of ['d', 'e']) analytics.logScreenView(name);
    // Again longer than the flush delay: a send scheduled for "d" or "e" would have raised the
    // count to 2 by now.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(attempts).toBe(1);

    offline = false;
    await analytics.flush();
    expect(names(received())).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  test('a failed send is tried again by itself once the collector is back', async () => {
    offline = true;
    const analytics = service({ retryDelayMs: 20, onProblem: () => undefined });
    analytics.logAppOpen();
    await analytics.flush();
    offline = false;
    await until(() => collector.batches.length > 0);
    expect(names(received())).toEqual(['app_open']);
  });

  test('what a page hands to a beacon stays stored until a collector answer takes it', async () => {
    // A batch size of 50 keeps the 30 records below from triggering a send of their own.
    const analytics = service({ batchSize: 50 });
    await analytics.ready;
    expect(analytics.unsent(60_000)).toBeUndefined();
    for (let i = 0; i < 30; i++)
      analytics.logEvent('story_audio_listened', { text: 'x'.repeat(500) });
    // A record comes to a little over 600 characters of JSON, so about twelve fit into 8,000; the
    // size is the limit here, not the number of records.
    const batch = analytics.unsent(8_000)!;
    // Cut to the size a beacon may carry, from the oldest.
    expect(JSON.stringify(batch).length).toBeLessThanOrEqual(8_000);
    expect(batch.events.length).toBeGreaterThan(5);
    expect(analytics.pendingCount()).toBe(30);
    // The page goes with the beacon, which never arrives: the next run sends all, in order.
    await analytics.saveNow();
    expect(collector.batches).toEqual([]);
    // The new run has the default batch size of 20, so the 30 records arrive in two POSTs, which
    // `received` joins again.
    await service().flush();
    const sent = received();
    expect(sent.map((record) => record.id).slice(0, batch.events.length)).toEqual(
      batch.events.map((record) => record.id),
    );
    expect(sent).toHaveLength(30);
  });

  test('a damaged stored queue is discarded with one line, and recording goes on', async () => {
    // The text breaks off inside the array, so parsing it throws. The app_open logged while the
    // file is being read must survive, because discarding the stored queue leaves the one in
    // memory alone.
    await writeFile(path.join(storageDir, 'analytics-queue.json'), '{"installId": 5, "records": [');
    const problems: string[] = [];
    const analytics = service({ onProblem: (line) => problems.push(line) });
    analytics.logAppOpen();
    await analytics.flush();
    expect(problems).toEqual(['analytics : the stored queue was damaged and is discarded']);
    expect(names(received())).toEqual(['app_open']);
  });

  test('without a configured address nothing is queued, stored or sent', async () => {
    const fetch = jest.fn();
    const analytics = service({ url: undefined, fetch, flushDelayMs: 1 });
    analytics.logEvent('walk_start', { walkId: 'w1' });
    analytics.logAppOpen();
    await analytics.flush();
    await analytics.saveNow();
    // Long enough for the 1 ms flush delay to have run out, had a timer been set.
    await new Promise((r) => setTimeout(r, 20));
    expect(fetch).not.toHaveBeenCalled();
    expect(analytics.pendingCount()).toBe(0);
    expect(analytics.unsent(60_000)).toBeUndefined();
  });
});
