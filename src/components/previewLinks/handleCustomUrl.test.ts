/*
 * Exercises `handleCustomUrl` and `deactivatePreviewMode` in two ways. The first group runs real
 * downloads against a local content server with a live and a preview site; each test calls
 * `liveApp`, which publishes both sites and assigns the `env` that `afterEach` cleans up. The
 * second group sends 10,000 seeded links through an HTTP client that fails each request. There
 * `expectedConfig` works out the outcome without the app's parser, and the store, the log and the
 * requested addresses are compared with it.
 */
import { configureAnalytics } from '@/analytics';
import { createNodePlatform, type NodePlatform } from '@/platform/node';
import { seededRandom } from '@/platform/seededRandom';
import type { BasePackageDocument, ContentConfig, RootState } from '@/store';
import { startContentServer, faults, type ContentServer } from '@/testing/contentServer';
import { exampleWalkDocument, exampleWalksState, packagedBasePackage } from '@/testing/exampleData';
import { createTestPlatform, createTestStore, type TestPlatform } from '@/testing/testPlatform';
import { basePackageThunks } from '@/sync/basePackageThunks';
import { handleCustomUrl } from './handleCustomUrl';
import { deactivatePreviewMode } from './previewMode';

// The property test builds a store for each of its 10,000 links, which may outlast Jest's default
// limit of five seconds.
jest.setTimeout(30_000);

/**
 * `mutate` spells this scheme out in capitals to try a wrong-case prefix, so change the two
 * together.
 */
const scheme = 'plessary-marbeque';
/**
 * Latin-1 writes one byte per character, matching how `expectedConfig` reads the bytes back.
 * Payloads must stay within that range; the ones built here are ASCII.
 */
const linkOf = (payload: unknown, prefix = `${scheme}://`) =>
  prefix + Buffer.from(JSON.stringify(payload), 'latin1').toString('base64');

// A walk downloaded from the live index before any link arrives.
const downloadedWalks = exampleWalksState({
  walks: { harbour: { en: exampleWalkDocument({ version: 3 }) } },
  currentLanguageIds: { harbour: 'en' },
  lastUpdateTimes: { harbour: { en: 1000 } },
});

describe('preview activation and deactivation', () => {
  let server: ContentServer;
  let env: TestPlatform;
  beforeAll(async () => {
    server = await startContentServer();
  });
  afterAll(() => server.close());
  afterEach(async () => {
    configureAnalytics(undefined);
    await env.cleanup();
  });

  // Months count from 0, so these are 1 January and 1 June 2026. The preview must be the later
  // one: deactivation then has to install an older version over a newer one.
  const liveVersion = Date.UTC(2026, 0, 1);
  const previewVersion = Date.UTC(2026, 5, 1);

  // Publishes both steps of a base package download: the index giving version and address, and the
  // document at that address. The two versions come from the same document, so they agree.
  function publish(site: 'live' | 'preview', document: BasePackageDocument) {
    server.route(`/${site}/remotePackage.json`, {
      basePackage: { version: document.version, url: `${server.url}/${site}/basePackage.json` },
    });
    server.route(`/${site}/basePackage.json`, document);
  }
  const configOf = (site: string): ContentConfig => ({
    remotePackagesUrl: `${server.url}/${site}/remotePackage.json`,
    filesUrl: `${server.url}/${site}/files`,
  });

  /** A live app with a downloaded walk, analytics bound, and both sites published. */
  async function liveApp() {
    // Assigned before the other steps, so that `afterEach` can clean up even when one of them
    // throws.
    env = await createTestPlatform();
    publish('live', { ...packagedBasePackage(liveVersion), files: [] });
    publish('preview', { ...packagedBasePackage(previewVersion), files: [] });
    // The server is shared by the whole group, so a fault left by an earlier test is lifted here.
    for (const site of ['live', 'preview']) server.fault(`/${site}/remotePackage.json`, undefined);
    // The store starts with the live version installed and one walk, so a test can tell a new
    // install and a forgotten walk from an untouched state.
    const store = createTestStore(env.platform, {
      session: { configLive: configOf('live'), urlScheme: scheme },
      basePackage: { initialised: true, basePackage: packagedBasePackage(liveVersion) },
      walks: downloadedWalks,
    });
    // The view mode at the moment each event reaches the service.
    const modes: string[] = [];
    const { analytics } = env.platform;
    configureAnalytics({
      getState: store.getState,
      service: {
        ...analytics,
        // The mode is read before the event is passed on, which shows whether the event came
        // before or after the switch to preview mode.
        logEvent: (name, params) => {
          modes.push(store.getState().app.viewMode);
          analytics.logEvent(name, params);
        },
      },
      log: env.platform.log,
      isProduction: () => true,
    });
    const events = () => analytics.sent.filter((sent) => sent.kind === 'event').map((e) => e.name);
    return { store, modes, events, log: env.platform.log };
  }

  test('a valid link records the event in live mode, then installs the preview and forgets the walks', async () => {
    const { store, modes, events, log } = await liveApp();
    await store.dispatch(handleCustomUrl(linkOf({ type: 'preview', config: configOf('preview') })));

    const state = store.getState();
    expect(state.app).toMatchObject({ viewMode: 'preview', configPreview: configOf('preview') });
    expect(state.basePackage.basePackage.version).toBe(previewVersion);
    expect(state.walks.walks).toEqual({});
    expect(events()).toEqual(['preview_mode_activated']);
    // `activatePreviewMode` records the event before it dispatches the switch. Swapping those two
    // steps would put 'preview' here.
    expect(modes).toEqual(['live']);
    expect(log.lines()[0]).toBe('handleCustomUrl');

    // A second link while in preview mode switches again; its event is dropped.
    await store.dispatch(handleCustomUrl(linkOf({ type: 'preview', config: configOf('live') })));
    expect(store.getState().app.configPreview).toEqual(configOf('live'));
    expect(events()).toEqual(['preview_mode_activated']);
  });

  test('an unreachable preview index leaves preview mode on the old content; updating works once it answers', async () => {
    const { store, log } = await liveApp();
    // The switch to preview mode comes before the download, so it stands. The rejection then skips
    // the reset of the walks and ends up in the log through `handleCustomUrl`.
    server.fault('/preview/remotePackage.json', faults.reset(0));
    const before = store.getState();
    await store.dispatch(handleCustomUrl(linkOf({ type: 'preview', config: configOf('preview') })));

    const after = store.getState();
    expect(after.app).toMatchObject({ viewMode: 'preview', configPreview: configOf('preview') });
    // `toBe` compares identity: the slices must be the same objects as before, not merely equal
    // ones.
    expect(after.basePackage).toBe(before.basePackage);
    expect(after.walks).toBe(before.walks);
    expect(log.lines()).toContainEqual(expect.stringMatching(/^Error handling custom URL: \S/));

    server.fault('/preview/remotePackage.json', undefined);
    // Only the download is repeated, without a new link, because the configuration from the failed
    // attempt is still in the store.
    await store.dispatch(basePackageThunks.download('preview'));
    expect(store.getState().basePackage.basePackage.version).toBe(previewVersion);
  });

  test('deactivation installs the live content and forgets the walks', async () => {
    const { store } = await liveApp();
    await store.dispatch(handleCustomUrl(linkOf({ type: 'preview', config: configOf('preview') })));
    await expect(store.dispatch(deactivatePreviewMode())).resolves.toBe(true);
    const state = store.getState();
    expect(state.app.viewMode).toBe('live');
    expect(state.app.configPreview).toBeUndefined();
    expect(state.basePackage.basePackage.version).toBe(liveVersion);
    expect(state.walks.walks).toEqual({});
  });

  test('a deactivation whose live download fails returns to preview mode with everything kept', async () => {
    const { store, log } = await liveApp();
    await store.dispatch(handleCustomUrl(linkOf({ type: 'preview', config: configOf('preview') })));
    // Set only after activation, so the preview is fully installed and just the way back fails.
    server.fault('/live/remotePackage.json', faults.reset(0));
    const before = store.getState();
    const modes: string[] = [];
    const unsubscribe = store.subscribe(() => modes.push(store.getState().app.viewMode));

    await expect(store.dispatch(deactivatePreviewMode())).resolves.toBe(false);
    unsubscribe();
    const after = store.getState();
    // The store passes through live mode before the failure brings preview mode back. The list
    // must match exactly, so a further notification would fail the test too.
    expect(modes).toEqual(['live', 'preview']);
    expect(after.app).toEqual(before.app);
    expect(after.basePackage).toBe(before.basePackage);
    expect(after.walks).toBe(before.walks);
    expect(log.has('Error deactivating preview mode')).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------------
// Random and mutated links. Addresses in them are arbitrary, so nothing may reach the network:
// the HTTP client fails every request and records where it was asked to go.

/** A small seeded generator, so a failure names the case that reproduces it. */
function generator(seed: number) {
  // All draws share this one sequence. Adding, removing or reordering a draw anywhere changes
  // every later case of the same seed.
  const next = seededRandom(seed);
  // Gives a whole number from 0 to n - 1: a draw of 0.5 with n = 9 gives floor(4.5) = 4.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  // The length is drawn first, from 0 to `max` inclusive, so an empty text is possible.
  const text = (alphabet: string, max: number) =>
    Array.from({ length: int(max + 1) }, () => alphabet[int(alphabet.length)]).join('');
  return { next, int, pick, text };
}

type Random = ReturnType<typeof generator>;

const base64Letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * The printable ASCII characters, codes 32 (space) to 126 (~).
 */
const anyAscii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');

function randomAddress(r: Random): unknown {
  // The list holds functions and only the picked one is called, so the other branches use up no
  // draws. An undefined result means that the field is left out.
  return r.pick<() => unknown>([
    () => `https://cms${r.int(9)}.example/preview/${r.text('abc/-_.', 12)}remotePackage.json`,
    () => `http://127.0.0.1:${r.int(65536)}/${r.text('abc/', 8)}`,
    () => r.pick(['file:///etc/passwd', '/relative/path', 'javascript:alert(1)', '', 'ftp://x/y']),
    () => r.int(1000),
    () => null,
    () => ({ href: 'https://x.example' }),
    () => undefined,
  ])();
}

function randomPayload(r: Random): unknown {
  const config: Record<string, unknown> = {};
  for (const field of ['remotePackagesUrl', 'filesUrl', 'modernTilesUrl', 'other']) {
    const value = randomAddress(r);
    if (value !== undefined) config[field] = value;
  }
  const payload: Record<string, unknown> = {
    type: r.pick(['preview', 'preview', 'preview', 'live', 'Preview', 7]),
  };
  // About 0.9 × 0.9 = 81% of payloads get a proper `config` record; the rest have none or one of
  // the wrong shape. `[config]` is also an object to `typeof`, but it has no `remotePackagesUrl`
  // of its own and is refused.
  if (r.next() < 0.9) payload.config = r.next() < 0.9 ? config : r.pick([null, 'x', [config], 3]);
  if (r.next() < 0.2) payload.extra = r.text(anyAscii, 10);
  return payload;
}

/** A payload the app takes, with some fields it ignores. */
function validPayload(r: Random): unknown {
  const config: Record<string, unknown> = {
    remotePackagesUrl: `https://cms${r.int(9)}.example/${r.text('abc/-_.', 12)}remotePackage.json`,
  };
  // 42 and null are no texts, so they count as an absent `filesUrl` and the link stays valid.
  if (r.next() < 0.7)
    config.filesUrl = r.pick([`http://127.0.0.1:${r.int(65536)}/files`, 42, null]);
  if (r.next() < 0.2) config.other = randomAddress(r);
  return { type: 'preview', config, ...(r.next() < 0.2 ? { extra: r.text(anyAscii, 10) } : {}) };
}

/**
 * Random payloads rarely pass: 1/2 for the type, 0.81 for the config, 2/7 for an http(s) index
 * address and (6/7)² for the optional fields make about one in twelve. The valid half keeps
 * accepted links common.
 */
const payload = (r: Random) => (r.next() < 0.5 ? validPayload(r) : randomPayload(r));

function mutate(r: Random, link: string): string {
  // May equal the length of the link, in which case a replacement or insertion appends at the end.
  const at = r.int(link.length + 1);
  // Some picks leave the link as it was, such as an insertion of no letters. That is why the
  // expected outcome is worked out from the final text and not from how the link was made.
  return r.pick<() => string>([
    () => link.slice(0, at) + r.pick([...base64Letters, '=', '%', ' ', ':']) + link.slice(at + 1),
    () => link.slice(0, at) + r.text(base64Letters, 3) + link.slice(at),
    () => link.slice(0, at) + link.slice(at + 1 + r.int(4)),
    () => link.slice(0, at),
    () => link.replace(/=/g, '%3D'),
    () => link.replace('://', r.pick([':/', ':///', '://://', '//'])),
    () =>
      r.pick(['other://', 'PLESSARY-MARBEQUE://', '', `${scheme}://${scheme}://`]) +
      link.slice(link.indexOf('://') + 3),
  ])();
}

function randomLink(r: Random): { url: string; anyScheme: boolean; urlScheme: string } {
  // An empty scheme means the app takes no links of its own, so such a case can succeed only with
  // `anyScheme`.
  const urlScheme = r.next() < 0.9 ? scheme : '';
  const anyScheme = r.next() < 0.3;
  const prefix = r.pick([
    `${scheme}://`,
    `${scheme}://`,
    `${scheme}://`,
    'other-app://',
    '://',
    '',
  ]);
  const url = r.pick<() => string>([
    () => linkOf(payload(r), prefix),
    () => linkOf(payload(r), prefix),
    () => mutate(r, linkOf(payload(r), prefix)),
    () => mutate(r, mutate(r, linkOf(payload(r), prefix))),
    () => prefix + r.text(base64Letters + '=', 40),
    () => r.text(anyAscii, 60),
    () => prefix + Buffer.from(r.text(anyAscii, 40)).toString('base64'),
  ])();
  return { url, anyScheme, urlScheme };
}

/** What a link should do, worked out independently with Node's own Base64 and URL readers. */
function expectedConfig(
  url: string,
  anyScheme: boolean,
  urlScheme: string,
): ContentConfig | undefined {
  let rest: string;
  if (anyScheme) {
    const at = url.indexOf('://');
    if (at < 0) return undefined;
    rest = url.slice(at + 3);
  } else {
    if (urlScheme === '' || !url.startsWith(`${urlScheme}://`)) return undefined;
    rest = url.slice(urlScheme.length + 3);
  }
  // An empty rest passes this check, and is refused later because `JSON.parse` throws on an empty
  // text.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(rest) || rest.length % 4 !== 0) return undefined;
  const bytes = Buffer.from(rest, 'base64');
  // Node ignores leftover bits in the last letter: "QR==" decodes to "A", which encodes as "QQ==".
  // Comparing the two refuses such non-canonical spellings.
  if (bytes.toString('base64') !== rest) return undefined;
  let payload: any;
  try {
    payload = JSON.parse(bytes.toString('latin1'));
  } catch {
    return undefined;
  }
  if (payload?.type !== 'preview' || typeof payload.config !== 'object' || payload.config === null)
    return undefined;
  const http = (value: unknown) => {
    if (typeof value !== 'string') return undefined;
    try {
      return ['http:', 'https:'].includes(new URL(value).protocol) ? value : false;
    } catch {
      return false;
    }
  };
  const remotePackagesUrl = http(payload.config.remotePackagesUrl);
  if (!remotePackagesUrl) return undefined;
  const config: ContentConfig = { remotePackagesUrl };
  for (const field of ['filesUrl', 'modernTilesUrl'] as const) {
    const value = http(payload.config[field]);
    if (value === false) return undefined;
    if (value !== undefined) config[field] = value;
  }
  return config;
}

describe('handleCustomUrl on random and mutated links', () => {
  let platform: NodePlatform;
  const requested: string[] = [];
  beforeAll(() => {
    platform = createNodePlatform({ documentsDir: '/tmp/quillory-links-property', bundleDir: '.' });
    platform.http = {
      stallTimeoutMs: 1000,
      // Records the address before failing, so a case can check both that a request was made and
      // where it went.
      getJson: async (url) => {
        requested.push(url);
        throw new Error('no network in this test');
      },
      download: async () => {
        throw new Error('no network in this test');
      },
    };
  });

  test('10,000 links: it never fails, and only valid links change the store, exactly as they say', async () => {
    const seed = 20260101;
    const r = generator(seed);
    let valid = 0;
    for (let index = 0; index < 10_000; index++) {
      const { url, anyScheme, urlScheme } = randomLink(r);
      // A new store per case keeps one link's preview mode from leaking into the next. The
      // platform is shared, so its log and `requested` are cleared by hand.
      const store = createTestStore(platform, {
        session: { configLive: { remotePackagesUrl: 'https://live.example/i.json' }, urlScheme },
      });
      const before: RootState = store.getState();
      platform.log.clear();
      requested.length = 0;
      // Holds the link itself, so a failing case can be replayed alone. Pairing it with the value
      // in the `toEqual` calls below makes it show up in the failure message.
      const context = `case ${index} of seed ${seed}: ${JSON.stringify({ url, anyScheme, urlScheme })}`;

      await expect(store.dispatch(handleCustomUrl(url, anyScheme))).resolves.toBeUndefined();

      const after = store.getState();
      const config = expectedConfig(url, anyScheme, urlScheme);
      if (config) {
        valid++;
        expect([context, after.app]).toEqual([
          context,
          { ...before.app, viewMode: 'preview', configPreview: config },
        ]);
        // Exactly one request, to the address as the link spelled it.
        expect([context, requested]).toEqual([context, [config.remotePackagesUrl]]);
        // Even a valid link ends in this log line, because its download always fails here.
        expect(platform.log.has('Error handling custom URL:')).toBe(true);
      } else {
        expect([context, after === before]).toEqual([context, true]);
        expect([context, requested]).toEqual([context, []]);
        expect(platform.log.has('Custom URL parse failure in handleCustomUrl')).toBe(true);
      }
      // These slices stay the same objects for valid links too: the failed download ends the
      // activation before the walks are reset.
      for (const key of ['basePackage', 'walks', 'files', 'session', 'settings'] as const) {
        expect(after[key]).toBe(before[key]);
      }
    }
    // The generator reaches both sides often enough to mean something.
    expect(valid).toBeGreaterThan(500);
    expect(valid).toBeLessThan(9000);
  });
});
