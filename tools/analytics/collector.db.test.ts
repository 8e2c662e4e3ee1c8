/*
 * Runs the collector end to end on each database backend: a local HTTP server carries it as a
 * hook, tests post batches to it, and the results are read back through the event store instead of
 * over HTTP. Each test starts on a new database, which is why whole lists of stored ids can be
 * compared. The offline suite goes further back and records through the app's own analytics
 * functions, with a switchable fetch between them and the server. The schema suite leaves HTTP out
 * and opens a second database directly.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { configureAnalytics, recordEvent, recordScreenView } from '@/analytics';
import type { CollectorBatch } from '@/platform/analyticsRecords';
import { createNodePlatform } from '@/platform/node';
import { createHttpAnalytics, type HttpAnalyticsOptions } from '@/platform/node/analytics';
import { createMemoryLog } from '@/platform/node/log';
import { createFileRecordStorage } from '@/platform/node/storage';
import { appActions, createAppStore } from '@/store';
import { startStaticServer, type RunningServer } from '../dev/staticServer';
import { analyticsCollector } from './collector';
import { openDatabase } from './database';
import { openEventStore, type EventStore } from './eventStore';
import { migrate, migrations, SchemaTooNewError } from './migrations';
import { databaseBackends } from './testing/backends';

jest.setTimeout(30_000);

describe.each(databaseBackends())('the collector on %s', (_name, backend) => {
  let target: string;
  let store: EventStore;
  let server: RunningServer;
  let url: string;

  beforeEach(async () => {
    target = await backend.newTarget();
    store = await openEventStore(target);
    // Port 0 lets the system pick a free port, so the address is known only once the server has
    // started. The limit is lowered from the default 1,000,000 bytes so that a small body can
    // exceed it.
    server = await startStaticServer({
      mounts: [],
      port: 0,
      hooks: [analyticsCollector(store, { maxBytes: 60_000 })],
    });
    url = `${server.url}/analytics`;
  });
  // The server goes first because its hook writes to the store.
  afterEach(async () => {
    await server.close();
    await store.close();
  });
  afterAll(() => backend.cleanup());

  // A string goes out as it is, so text that is not JSON can reach the collector; any other body
  // is serialized.
  const post = (body: unknown) =>
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const storedIds = async () => (await store.records()).map((record) => record.id);

  describe('a walk offline, then online', () => {
    let storageDir: string;
    beforeEach(async () => {
      storageDir = await mkdtemp(path.join(os.tmpdir(), 'quillory-analytics-app-'));
    });
    // Runs before the outer afterEach. The analytics configuration is shared by the whole module
    // and would otherwise reach into the next test.
    afterEach(async () => {
      configureAnalytics(undefined);
      await rm(storageDir, { recursive: true, force: true });
    });

    test('events recorded offline over two runs of the app arrive once, in order, with their own times; preview mode sends nothing', async () => {
      // Read at each fetch, so changing it also affects services that already exist.
      let offline = true;
      // Moves only in walk(), one minute per event, which makes every expected time computable.
      let clock = 1_700_000_000_000;
      const services: ReturnType<typeof createHttpAnalytics>[] = [];
      /** One run of the app: its store, its analytics service on the kept queue. */
      const runApp = () => {
        // Both delays below are longer than the 30 second test timeout, so no timer of that length
        // comes due: sending rests on the explicit flush() calls.
        const options: HttpAnalyticsOptions = {
          url,
          storage: createFileRecordStorage(storageDir),
          // A rejected TypeError is how fetch itself reports a network failure.
          fetch: (address, init) =>
            offline ? Promise.reject(new TypeError('fetch failed')) : fetch(address, init),
          now: () => clock,
          flushDelayMs: 60_000,
          retryDelayMs: 60_000,
          onProblem: () => undefined,
        };
        const service = createHttpAnalytics(options);
        services.push(service);
        const app = createAppStore({
          platform: createNodePlatform({ documentsDir: storageDir, bundleDir: '.' }),
        });
        // Replaces the configuration of the run before, so events recorded from here on go to the
        // newest service and are judged by the newest app state.
        configureAnalytics({ getState: app.getState, service, log: createMemoryLog() });
        return { service, app };
      };
      const walk = async (names: string[]) => {
        for (const name of names) {
          clock += 60_000;
          await recordEvent(name, { walkId: 'riverside', storyId: `${name}-story` });
        }
      };

      const first = runApp();
      await first.service.ready;
      await walk(['walk_start', 'walk_map_location_trigger', 'found_it']);
      // This flush fails offline and must not lose the three events; saveNow() then puts them in
      // storageDir, the only way they reach the next run.
      await first.service.flush();
      await first.service.saveNow();
      // The app is closed and opened again, still offline, in preview mode for a while.
      const second = runApp();
      second.app.dispatch(
        appActions.activatePreviewMode({
          configPreview: {
            remotePackagesUrl: 'http://cms/remotePackage.json',
            filesUrl: 'http://cms',
          },
        }),
      );
      // Recorded in preview mode: it moves the clock to minute 4 but must never arrive. The screen
      // view after it leaves the clock alone.
      await walk(['found_it']);
      await recordScreenView('WalkMap');
      second.app.dispatch(appActions.deactivatePreviewMode());
      await walk(['walk_map_marker_select', 'feedback_response']);
      await second.service.flush();
      expect(await store.records()).toEqual([]);

      offline = false;
      await second.service.flush();
      const stored = await store.records();
      // A record of another kind would show up as false in this list, so a leaked screen view
      // fails here too.
      expect(stored.map((record) => record.type === 'event' && record.name)).toEqual([
        'walk_start',
        'walk_map_location_trigger',
        'found_it',
        'walk_map_marker_select',
        'feedback_response',
      ]);
      // Minutes 1 to 3 are the first run, 4 went to the preview event, 5 and 6 came after it.
      // Times are those of recording, although everything was sent later in one go.
      expect(stored.map((record) => record.time)).toEqual(
        [1, 2, 3, 5, 6].map((minute) => 1_700_000_000_000 + minute * 60_000),
      );
      expect(new Set(stored.map((record) => record.installId)).size).toBe(1);

      // Sent again on the next start, or by a page that closed before the answer: still once.
      await second.service.saveNow();
      const third = runApp();
      await third.service.ready;
      await third.service.flush();
      // The records are posted as read back, with their extra installId and receivedAt fields; the
      // expected counts mean the format check lets these through.
      const [batch] = [{ installId: stored[0].installId, events: stored.slice(0, 3) }];
      expect(await (await post(batch)).json()).toEqual({ stored: 0, duplicates: 3 });
      expect(await storedIds()).toEqual(stored.map((record) => record.id));
      // Waits for the saves of all three runs before afterEach removes the directory they write
      // to.
      await Promise.all(services.map((service) => service.saveNow()));
    });
  });

  describe('idempotence', () => {
    // One record of each kind, so storing and reading back pass through every branch of columnsOf
    // and recordOf.
    const batch: CollectorBatch = {
      installId: 'walker1',
      events: [
        { id: 'a.1', type: 'app_open', time: 1 },
        { id: 'a.2', type: 'screen_view', screenClass: 'WalkMap', screenName: 'WalkMap', time: 2 },
        {
          id: 'a.3',
          type: 'event',
          name: 'found_it',
          params: { walkId: 'w', timeTaken: 12 },
          time: 3,
        },
        { id: 'a.4', type: 'dropped', count: 7, time: 4 },
      ],
    };

    test('a replayed batch stores nothing twice, alone, overlapping or many at once', async () => {
      expect(await (await post(batch)).json()).toEqual({ stored: 4, duplicates: 0 });
      expect(await (await post(batch)).json()).toEqual({ stored: 0, duplicates: 4 });
      const overlapping = {
        ...batch,
        events: [...batch.events.slice(2), { id: 'a.5', type: 'app_open', time: 5 }],
      };
      // a.3 and a.4 are repeats and a.5 is new: a known id skips only its own row, not the rest of
      // the batch.
      expect(await (await post(overlapping)).json()).toEqual({ stored: 1, duplicates: 2 });
      // Replays racing each other (a beacon and a retry): each id still lands once.
      const racing = { installId: 'walker2', events: [{ id: 'b.1', type: 'app_open', time: 9 }] };
      // Whichever request inserts b.1 first answers stored 1; the other five hit the id conflict
      // and answer 0, so the sum is 1.
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => post(racing).then((response) => response.json())),
      );
      expect(answers.reduce((sum, { stored }) => sum + stored, 0)).toBe(1);
      expect(await storedIds()).toEqual(['a.1', 'a.2', 'a.3', 'a.4', 'a.5', 'b.1']);
      // Stored as sent, and listed back the same way.
      expect((await store.records()).slice(0, 4)).toEqual(
        batch.events.map((record) => ({
          ...record,
          installId: 'walker1',
          receivedAt: expect.any(Number),
        })),
      );
    });
  });

  describe('bad input', () => {
    const good = { id: 'g.1', type: 'app_open', time: 1 };
    const event = (change: object) => ({
      id: 'e.1',
      type: 'event',
      name: 'found_it',
      params: { walkId: 'w' },
      time: 1,
      ...change,
    });
    // Each row holds a label, a body and a text the error must contain, mostly the path of the bad
    // field. The nested parameter follows a valid record, which must not be stored either.
    // JSON.parse makes "__proto__" an own property; in an object literal it would set the
    // prototype and vanish when serialized. The 501 records come to roughly 20 KB, below the byte
    // limit, so it is the format check that refuses them.
    test.each([
      ['not JSON', '{"installId":', 'The body is not JSON'],
      ['no installation id', { events: [good] }, 'installId'],
      ['no records', { installId: 'i', events: [] }, 'events'],
      ['a list, not a batch', [good], '(document)'],
      [
        'an id with a separator',
        { installId: 'i', events: [{ ...good, id: '../x' }] },
        'events.0.id',
      ],
      ['an unknown kind', { installId: 'i', events: [{ ...good, type: 'crash' }] }, 'events.0'],
      ['a time before 1970', { installId: 'i', events: [{ ...good, time: -5 }] }, 'events.0.time'],
      ['a fractional time', { installId: 'i', events: [{ ...good, time: 1.5 }] }, 'events.0.time'],
      [
        'a nested parameter',
        { installId: 'i', events: [good, event({ params: { walk: { id: 'w' } } })] },
        'events.1.params.walk',
      ],
      [
        'an inherited name as a parameter',
        { installId: 'i', events: [event({ params: JSON.parse('{"__proto__": {"x": 1}}') })] },
        '__proto__',
      ],
      [
        'an SQL text as the name',
        { installId: 'i', events: [event({ name: "found_it'); DROP TABLE events; --" })] },
        'events.0.name',
      ],
      [
        'too many records',
        {
          installId: 'i',
          events: Array.from({ length: 501 }, (_, n) => ({ ...good, id: `g.${n}` })),
        },
        'events',
      ],
    ])(
      '%s is answered 400 with the reason and nothing of it is stored',
      async (_case, body, where) => {
        const response = await post(body);
        expect(response.status).toBe(400);
        expect((await response.json()).error).toContain(where);
        expect(await storedIds()).toEqual([]);
      },
    );

    test('a body over the size limit is answered 413 and nothing of it is stored', async () => {
      // The texts alone make 80 × 900 = 72,000 bytes, over the limit of 60,000.
      const big = {
        installId: 'i',
        events: Array.from({ length: 80 }, (_, n) =>
          event({ id: `big.${n}`, params: { text: 'x'.repeat(900) } }),
        ),
      };
      const response = await post(big);
      expect([response.status, (await response.json()).error]).toEqual([
        413,
        'A request may carry at most 60000 bytes',
      ]);
      expect(await storedIds()).toEqual([]);
      // The collector goes on taking batches.
      expect((await post({ installId: 'i', events: [good] })).status).toBe(200);
    });
  });

  describe('schema steps', () => {
    test('a database keeps its steps, refuses to be opened by an older collector, and opens once when two collectors start together', async () => {
      const fresh = await backend.newTarget();
      // Both run the migrations on the same empty database at once, and neither may fail.
      const [a, b] = await Promise.all([openEventStore(fresh), openEventStore(fresh)]);
      await Promise.all([a.close(), b.close()]);
      // openDatabase does not migrate, so the table of steps can be read and changed directly.
      const db = openDatabase(fresh);
      try {
        // A step applied by both openers would make this list longer than migrations.
        expect(
          await db.all('SELECT version, reason FROM schema_migrations ORDER BY version'),
        ).toEqual(migrations.map(({ version, reason }) => ({ version, reason })));
        expect(await migrate(db)).toBe(1);
        // A step this collector does not know means a newer one wrote the database.
        await db.run(
          'INSERT INTO schema_migrations (version, reason, applied_at) VALUES (?, ?, ?)',
          [99, 'from the future', 0],
        );
        await expect(migrate(db)).rejects.toThrow(SchemaTooNewError);
        // openEventStore closes its own connection when migrating fails, which leaves only db to
        // close.
        await expect(openEventStore(fresh)).rejects.toThrow('has schema step 99, newer than');
      } finally {
        await db.close();
      }
    });
  });
});
