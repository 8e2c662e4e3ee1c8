/*
 * Runs the HTTP analytics adapter against a real server on the local machine, started afresh for
 * each test. The server keeps the batches it accepts and answers with the statuses a test has
 * queued, so refusals can be staged. Sending is set off by a short delay, by a full queue or by
 * `flush`; a delay of 60000 ms keeps the timer out of tests that choose the moment themselves.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createHttpAnalytics } from './node/analytics';
import type { CollectorBatch } from './analyticsCollector';

interface Collector {
  url: string;
  /**
   * Holds accepted batches only: a request answered with 300 or above leaves no trace here.
   */
  batches: CollectorBatch[];
  contentTypes: (string | undefined)[];
  /** Status of the next answers; 204 once this runs out. */
  statuses: number[];
  close(): Promise<void>;
}

async function startCollector(): Promise<Collector> {
  const collector: Collector = {
    url: '',
    batches: [],
    contentTypes: [],
    statuses: [],
    // Replaced below, once there is a server to close.
    close: () => Promise.resolve(),
  };
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // The body may arrive in several chunks, so it can be parsed only at the end.
    req.on('end', () => {
      // Each request uses up one queued status. With [503] the first request is refused and the
      // second gets 204.
      const status = collector.statuses.shift() ?? 204;
      if (req.method === 'POST' && req.url === '/analytics' && status < 300) {
        collector.batches.push(JSON.parse(body));
        collector.contentTypes.push(req.headers['content-type']);
      }
      res.writeHead(status);
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, so the address can be put together only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  collector.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/analytics`;
  // The callback drops any error it is given, so this promise resolves either way.
  collector.close = () => new Promise((resolve) => server.close(() => resolve()));
  return collector;
}

let collector: Collector;
beforeEach(async () => {
  collector = await startCollector();
});
afterEach(() => collector.close());

/**
 * Checks about every 10 ms, at most 200 times, so for roughly two seconds. It gives up without an
 * error and leaves the failure to the expectation that follows.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('HTTP collector adapter', () => {
  test('calls made together go out as one JSON batch, in call order', async () => {
    // The fixed clock makes every `time` 7, so whole records can be compared.
    const service = createHttpAnalytics({ url: collector.url, flushDelayMs: 30, now: () => 7 });
    service.logAppOpen();
    service.logScreenView('WalkDetail');
    service.logEvent('walk_start', { walkId: 'w1', completed: false });
    // The three calls have only queued their records; the request waits for the 30 ms delay.
    expect(collector.batches).toEqual([]);
    await until(() => collector.batches.length > 0);
    expect(collector.batches).toEqual([
      {
        events: [
          { type: 'app_open', time: 7 },
          { type: 'screen_view', screenClass: 'WalkDetail', screenName: 'WalkDetail', time: 7 },
          {
            type: 'event',
            name: 'walk_start',
            params: { walkId: 'w1', completed: false },
            time: 7,
          },
        ],
      },
    ]);
    expect(collector.contentTypes).toEqual(['application/json']);
  });

  test('a full queue is sent at once, in batches of the batch size', async () => {
    const service = createHttpAnalytics({ url: collector.url, batchSize: 2, flushDelayMs: 60000 });
    for (const name of ['a', 'b', 'c', 'd', 'e']) service.logScreenView(name);
    await until(() => collector.batches.length >= 2);
    // Five records with a batch size of 2 fill two batches, which leave at once. The fifth would
    // otherwise wait for the timer.
    await service.flush();
    expect(
      collector.batches.map((batch) => batch.events.map((e) => 'screenName' in e && e.screenName)),
    ).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
  });

  test('a batch the collector refuses is sent again with the next one', async () => {
    const errors: unknown[] = [];
    const service = createHttpAnalytics({
      url: collector.url,
      flushDelayMs: 60000,
      onSendError: (error) => errors.push(error),
    });
    collector.statuses.push(503);
    service.logScreenView('Home');
    // Resolves although the collector refuses the batch; the failure is reported through
    // `onSendError` alone.
    await service.flush();
    expect(collector.batches).toEqual([]);
    expect(String(errors[0])).toContain('503');

    service.logScreenView('About');
    await service.flush();
    // "Home" comes before "About", so the refused record went back ahead of the newer one.
    expect(
      collector.batches.map((b) => b.events.map((e) => 'screenName' in e && e.screenName)),
    ).toEqual([['Home', 'About']]);
  });

  test('an unreachable collector keeps the records and the caller never sees a failure', async () => {
    // With the server gone the request itself fails, unlike the refusal above, where an answer
    // with a status came back.
    await collector.close();
    const errors: unknown[] = [];
    const service = createHttpAnalytics({
      url: collector.url,
      flushDelayMs: 60000,
      onSendError: (error) => errors.push(error),
    });
    expect(() => service.logAppOpen()).not.toThrow();
    await service.flush();
    expect(errors).toHaveLength(1);
    // Draining hands over what is still queued, which shows that the failed send did not lose the
    // record.
    expect(service.drain()?.events).toEqual([{ type: 'app_open', time: expect.any(Number) }]);
    // `afterEach` closes whatever `collector` holds, so a running one takes the place of the
    // closed one.
    collector = await startCollector();
  });

  test('without a configured address nothing is queued or sent', async () => {
    const fetch = jest.fn();
    const service = createHttpAnalytics({ url: undefined, fetch, flushDelayMs: 1 });
    service.logEvent('walk_start', { walkId: 'w1' });
    service.logAppOpen();
    await service.flush();
    // Well past the 1 ms delay, so a timer started by mistake would have fired by now.
    await new Promise((r) => setTimeout(r, 20));
    expect(fetch).not.toHaveBeenCalled();
    expect(service.drain()).toBeUndefined();
  });
});
