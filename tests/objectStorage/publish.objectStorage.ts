// Publishing the demo city to a real S3 gateway (Ceph's RADOS Gateway on loopback): the first
// publish, a changed demo with readers polling the index all the while, pruning, the command
// line with its credentials, and a publish cut off by the gateway going down.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  CreateBucketCommand,
  DeleteObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  type S3Client,
} from '@aws-sdk/client-s3';

import { createClient, listObjects, readObject } from '../../tools/content/publish/bucket';
import {
  PublishError,
  publishSite,
  type PublishOptions,
} from '../../tools/content/publish/publish';
import { readSite, type Site, type SiteObject } from '../../tools/content/publish/site';
import { startGateway, type Gateway } from './cephGateway';
import { buildDemo, repoRoot } from './demoSites';
import { readPublishedState, startReaders } from './indexReader';

jest.setTimeout(300_000);

const bucket = 'tessavel-content';
const prefix = 'walks/live';
const target = { bucket, prefix };
const webOrigin = 'http://127.0.0.1:19006';
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let gateway: Gateway;
let admin: S3Client;
const clients: S3Client[] = [];
/** A client as the publish command makes one, with the credentials of the environment. */
const client = () => {
  const made = createClient({ endpoint: gateway.endpoint });
  clients.push(made);
  return made;
};
let dir: string;
let indexUrl: string;
const sites: Record<'first' | 'changed' | 'again', Site> = {} as never;
const savedEnv = { ...process.env };

/** The demo as published, then with the market walk changed, then with the ramparts walk changed. */
async function buildSites(baseUrl: string) {
  const build = async (name: keyof typeof sites, change?: Parameters<typeof buildDemo>[3]) => {
    const out = path.join(dir, `site-${name}`);
    await buildDemo(path.join(dir, `sources-${name}`), out, baseUrl, change);
    sites[name] = await readSite(out);
  };
  await build('first');
  await build('changed', {
    laterBy: { city: 1, market: 1 },
    redrawn: [{ picture: 'images/market/town-hall.png', from: 'images/market/weigh-house.png' }],
    // Past one upload part: the archive goes up in parts.
    grownTiles: { dir: 'tiles/market', bytes: 9 * 1024 * 1024 },
  });
  await build('again', {
    laterBy: { city: 2, market: 1, ramparts: 1 },
    redrawn: [
      { picture: 'images/market/town-hall.png', from: 'images/market/weigh-house.png' },
      { picture: 'images/ramparts/card.png', from: 'images/market/card.png' },
    ],
    grownTiles: { dir: 'tiles/market', bytes: 9 * 1024 * 1024 },
  });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'quillory-publish-'));
  gateway = await startGateway();
  // Credentials as the publisher's shell has them; the machine's own profiles stay out of it.
  Object.assign(process.env, {
    AWS_ACCESS_KEY_ID: gateway.accessKeyId,
    AWS_SECRET_ACCESS_KEY: gateway.secretAccessKey,
    AWS_SHARED_CREDENTIALS_FILE: path.join(dir, 'no-credentials'),
    AWS_CONFIG_FILE: path.join(dir, 'no-config'),
    AWS_EC2_METADATA_DISABLED: 'true',
  });
  delete process.env.AWS_PROFILE;
  admin = client();
  await admin.send(new CreateBucketCommand({ Bucket: bucket }));
  const baseUrl = `${gateway.endpoint}/${bucket}/${prefix}`;
  indexUrl = `${baseUrl}/remotePackage.json`;
  await buildSites(baseUrl);
});

afterAll(async () => {
  for (const each of clients) each.destroy();
  await gateway?.close();
  process.env = savedEnv;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const publish = (site: Site, options: Partial<PublishOptions> = {}) =>
  publishSite({
    site: site.dir,
    target,
    client: client(),
    webOrigins: [webOrigin],
    publicRead: true,
    ...options,
  });

const keyOf = (relative: string) => `${prefix}/${relative}`;
const head = (relative: string, key = keyOf(relative)) =>
  admin.send(new HeadObjectCommand({ Bucket: bucket, Key: key })).catch((error: Error) => {
    if (error.name === 'NotFound') return undefined;
    throw error;
  });
/** The site paths the bucket holds below the prefix. */
const stored = async () =>
  [...(await listObjects(admin, bucket, prefix)).keys()]
    .map((key) => key.slice(prefix.length + 1))
    .sort();
const pathsOf = (site: Site) => site.objects.map((object) => object.relative).sort();
/** What the bucket holds after publishing these paths: them, and the publish record. */
const withRecord = (paths: string[]) => [...paths, 'publish-record.json'].sort();
const byPath = (site: Site) => new Map(site.objects.map((object) => [object.relative, object]));
const same = (a: SiteObject | undefined, b: SiteObject) =>
  a?.sha256 === b.sha256 && a.contentType === b.contentType && a.cacheControl === b.cacheControl;

// What each kind of object must carry, stated apart from the code that chooses it.
const json = 'application/json; charset=utf-8';
const yearLong = 'public, max-age=31536000, immutable';
const dayLong = 'public, max-age=86400';
const expectedHeaders: [RegExp, string, string][] = [
  [/^remotePackage\.json$/, json, 'no-cache'],
  [/^basePackage\.json$/, json, 'no-cache'],
  [/^walks\/[a-z]+\/(en|nl)\.json$/, json, 'no-cache'],
  [/^files\/tiles-[a-z0-9-]+-[0-9a-f]{10}\.zip$/, 'application/zip', yearLong],
  [/^files\/[a-z0-9-]+-[0-9a-f]{10}\.png$/, 'image/png', yearLong],
  [/^files\/[a-z0-9-]+-[0-9a-f]{10}\.mp3$/, 'audio/mpeg', yearLong],
  [/^modernTiles\/\d+\/\d+\/\d+\.png$/, 'image/png', dayLong],
  [/^modernTiles\/tiles\.json$/, json, dayLong],
  [/^test-audio\/introduction\.mp3$/, 'audio/mpeg', dayLong],
];

async function expectStoredAsPublished(site: Site) {
  expect(await stored()).toEqual(withRecord(pathsOf(site)));
  const wrong: string[] = [];
  for (const object of site.objects) {
    const rows = expectedHeaders.filter(([pattern]) => pattern.test(object.relative));
    const stored = await head(object.relative);
    const seen = [
      stored?.ContentType,
      stored?.CacheControl,
      stored?.Metadata?.sha256,
      stored?.ContentLength,
    ];
    const wanted = [rows[0]?.[1], rows[0]?.[2], object.sha256, object.size];
    if (rows.length !== 1 || JSON.stringify(seen) !== JSON.stringify(wanted)) {
      wrong.push(`${object.relative}: ${JSON.stringify(seen)} (${rows.length} kinds match)`);
    }
  }
  expect(wrong).toEqual([]);
}

/** The publish command as `npm run content -- publish …` runs it. */
function cli(args: string[], env: Record<string, string | undefined>) {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'tools/content/cli.ts', 'publish', ...args],
    { cwd: repoRoot, encoding: 'utf8', env: { ...process.env, ...env } as NodeJS.ProcessEnv },
  );
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

describe('publishing the demo city to an S3 gateway', () => {
  test('the first publish writes every object with its type and cache header, files first and the index last', async () => {
    const summary = await publish(sites.first);
    expect(summary.skipped).toEqual([]);
    expect([...summary.written].sort()).toEqual(pathsOf(sites.first));
    // Phase by phase: no document before the last file, the index last of all.
    const kinds = summary.written.map((relative) => byPath(sites.first).get(relative)!.kind);
    const order = ['file', 'walk', 'base', 'index'];
    expect(kinds.map((kind) => order.indexOf(kind))).toEqual(
      [...kinds.map((kind) => order.indexOf(kind))].sort((a, b) => a - b),
    );
    expect(kinds.at(-1)).toBe('index');
    await expectStoredAsPublished(sites.first);

    // What an app or the web app on its own origin gets, without credentials.
    const index = await fetch(indexUrl, {
      headers: { Origin: webOrigin, 'Cache-Control': 'no-cache' },
    });
    expect(index.status).toBe(200);
    expect(index.headers.get('access-control-allow-origin')).toBe(webOrigin);
    expect(await index.json()).toEqual(sites.first.index);
    const preflight = await fetch(indexUrl, {
      method: 'OPTIONS',
      headers: {
        Origin: webOrigin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'cache-control',
      },
    });
    expect(preflight.status).toBe(200);
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'cache-control',
    );
    // Reading is public, listing is not.
    expect((await fetch(`${gateway.endpoint}/${bucket}?list-type=2`)).status).toBe(403);
  });

  test('a changed demo writes only what changed, readers never see an index whose files are missing, and pruning keeps what the replaced index names', async () => {
    const strays = ['files/leftover-0123456789.png', 'notes/hand-copy.txt'];
    for (const key of [...strays.map(keyOf), 'elsewhere/keep.txt']) {
      await admin.send(new PutObjectCommand({ Bucket: bucket, Key: key, Body: 'left by hand' }));
    }
    const first = byPath(sites.first);
    const changed = sites.changed.objects.filter(
      (object) => !same(first.get(object.relative), object),
    );
    const firstOnly = pathsOf(sites.first).filter(
      (relative) => !byPath(sites.changed).has(relative),
    );

    const readers = startReaders(indexUrl);
    // After each write the publish waits until the readers have read the whole state three
    // times more: every state between two writes is read, however fast the machine.
    const readsAfterEachWrite = async () => {
      const target = readers.figures.indexReads + 3;
      while (readers.figures.indexReads < target) await sleep(10);
    };
    const summary = await publish(sites.changed, { prune: true, afterWrite: readsAfterEachWrite });
    const versions = [sites.first, sites.changed].map((site) => site.index.basePackage!.version!);
    // A moment more, until each reader has seen the new index.
    const end = Date.now() + 30_000;
    while (!readers.figures.versionsSeen.includes(versions[1]) && Date.now() < end) await sleep(50);
    await sleep(500);
    const figures = await readers.stop();
    const withMissing = figures.readsWithMissing;
    console.log(
      `Index reads during the changed demo's publish: ${figures.indexReads}, ` +
        `with missing files: ${withMissing.length} (versions seen: ${figures.versionsSeen.join(', ')})`,
    );
    expect(withMissing).toEqual([]);
    expect(figures.indexReads).toBeGreaterThanOrEqual(3 * summary.written.length);
    expect(figures.versionsSeen).toEqual(versions);

    // Only what changed went up: the redrawn picture, the grown tile archive, the market's
    // documents, the base package and the index; everything else was skipped.
    expect([...summary.written].sort()).toEqual(changed.map((object) => object.relative).sort());
    expect(changed.map((object) => object.kind).sort()).toEqual([
      'base',
      'file',
      'file',
      'index',
      'walk',
      'walk',
    ]);
    expect(
      changed
        .filter((object) => object.kind === 'walk')
        .map((object) => object.relative)
        .sort(),
    ).toEqual(['walks/market/en.json', 'walks/market/nl.json']);
    expect(summary.skipped.length).toBe(sites.changed.objects.length - changed.length);
    // The grown archive went up in parts, with its headers and hash all the same.
    const archive = changed.find((object) => /^files\/tiles-market-/.test(object.relative))!;
    expect(archive.size).toBeGreaterThan(9 * 1024 * 1024);
    const archiveHead = await head(archive.relative);
    expect(archiveHead?.ETag).toMatch(/-\d+"$/);
    expect(archiveHead?.Metadata?.sha256).toBe(archive.sha256);

    // Pruned: the objects left by hand; kept: what the replaced index still names, and
    // everything outside the prefix.
    expect(summary.deleted).toEqual(strays);
    expect(firstOnly.length).toBeGreaterThanOrEqual(2);
    expect(await stored()).toEqual(withRecord([...pathsOf(sites.changed), ...firstOnly]));
    expect(await head('', 'elsewhere/keep.txt')).toBeDefined();
  });

  test('the command line takes credentials from the environment or a profile only, never shows them, and prunes what only the replaced index named', async () => {
    const args = [
      sites.changed.dir,
      '--to',
      `s3://${bucket}/${prefix}`,
      '--endpoint',
      gateway.endpoint,
    ];
    const secret = gateway.secretAccessKey;
    const noKeys = { AWS_ACCESS_KEY_ID: undefined, AWS_SECRET_ACCESS_KEY: undefined };

    const none = cli([...args, '--dry-run'], noKeys);
    expect(none.status).toBe(1);
    expect(none.output).toMatch(/^No credentials: set AWS_ACCESS_KEY_ID/m);

    const wrong = cli([...args, '--dry-run'], { AWS_SECRET_ACCESS_KEY: 'not-the-secret' });
    expect(wrong.status).toBe(1);
    expect(wrong.output).toMatch(
      /refused to list s3:\/\/tessavel-content\/walks\/live \(SignatureDoesNotMatch\)/,
    );
    expect(wrong.output).not.toContain('not-the-secret');

    const credentials = path.join(dir, 'credentials');
    writeFileSync(
      credentials,
      `[city]\naws_access_key_id = ${gateway.accessKeyId}\naws_secret_access_key = ${secret}\n`,
    );
    const fromProfile = cli([...args, '--dry-run', '--prune'], {
      ...noKeys,
      AWS_PROFILE: 'city',
      AWS_SHARED_CREDENTIALS_FILE: credentials,
    });
    expect(fromProfile.output).toMatch(
      /Would publish s3:\/\/tessavel-content\/walks\/live: 0 to write/,
    );
    expect(fromProfile.status).toBe(0);
    const firstOnly = pathsOf(sites.first).filter(
      (relative) => !byPath(sites.changed).has(relative),
    );
    expect(await stored()).toEqual(withRecord([...pathsOf(sites.changed), ...firstOnly]));

    // Now the index it replaced names the changed demo too: what only the first one named goes.
    const pruned = cli([...args, '--prune', '--web-origin', webOrigin], {});
    expect(pruned.output).toContain(`Deleted ${firstOnly.length} object(s) no index refers to`);
    expect(pruned.output).toMatch(
      /Published s3:\/\/tessavel-content\/walks\/live: 0 written \(0\.0 MB\), \d+ unchanged, \d+ deleted in/,
    );
    expect(pruned.status).toBe(0);
    expect(await stored()).toEqual(withRecord(pathsOf(sites.changed)));
    for (const run of [none, wrong, fromProfile, pruned]) expect(run.output).not.toContain(secret);
  });

  test('a publish cut off by the gateway going down leaves the index it replaces live, the same command again completes it, and pruning still keeps what that index named', async () => {
    const before = byPath(sites.changed).get('remotePackage.json')!;
    const writtenBefore: string[] = [];
    let stopped = false;
    const failed = await publish(sites.again, {
      prune: true,
      afterWrite: async (object) => {
        writtenBefore.push(object.relative);
        if (object.relative.startsWith('walks/ramparts/') && !stopped) {
          stopped = true;
          await gateway.stopGateway();
        }
      },
    }).catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(PublishError);
    expect((failed as PublishError).message).toMatch(/The packages index was not changed/);
    await gateway.startGateway();

    // The old index is live, and all it leads to is there (documents already replaced included).
    expect((await head('remotePackage.json'))?.Metadata?.sha256).toBe(before.sha256);
    const live = await readPublishedState(indexUrl);
    expect(live).toEqual({ version: sites.changed.index.basePackage!.version, missing: [] });
    // The first of the ramparts documents to arrive stopped the gateway, whichever it was.
    const replacedInPlace = writtenBefore.filter((relative) => relative.startsWith('walks/'));
    expect(replacedInPlace).toEqual(
      expect.arrayContaining([expect.stringMatching(/^walks\/ramparts\/(en|nl)\.json$/)]),
    );
    expect(writtenBefore).not.toContain('remotePackage.json');

    // Without the publish record (a bucket filled by other means), a replaced document newer
    // than its index leaves what its earlier version listed unknown: nothing would be deleted.
    const record = await readObject(admin, bucket, keyOf('publish-record.json'));
    await admin.send(
      new DeleteObjectCommand({ Bucket: bucket, Key: keyOf('publish-record.json') }),
    );
    const blind = await publish(sites.again, { prune: true, dryRun: true });
    expect(blind.pruneRefused).toMatch(/walks\/ramparts\/(en|nl)\.json.* stopped part-way/);
    expect(blind.deleted).toEqual([]);
    await admin.send(
      new PutObjectCommand({ Bucket: bucket, Key: keyOf('publish-record.json'), Body: record }),
    );

    // The same command again: what went up before is skipped, the index goes live, and the
    // record keeps what the replaced index named although its documents were replaced.
    const changedOnly = pathsOf(sites.changed).filter(
      (relative) => !byPath(sites.again).has(relative),
    );
    expect(changedOnly).toEqual(
      expect.arrayContaining([expect.stringMatching(/^files\/tiles-market-1790-/)]),
    );
    const rerun = await publish(sites.again, { prune: true });
    expect(rerun.written.filter((relative) => writtenBefore.includes(relative))).toEqual([]);
    expect(rerun.written).toContain('remotePackage.json');
    expect(rerun.pruneRefused).toBeUndefined();
    expect(rerun.deleted).toEqual([]);
    expect(await readPublishedState(indexUrl)).toEqual({
      version: sites.again.index.basePackage!.version,
      missing: [],
    });
    expect(await stored()).toEqual(withRecord([...pathsOf(sites.again), ...changedOnly]));
    for (const object of sites.again.objects) {
      expect([object.relative, (await head(object.relative))?.Metadata?.sha256]).toEqual([
        object.relative,
        object.sha256,
      ]);
    }

    // Once the next publish has replaced that index too, what only it named goes.
    const next = await publish(sites.again, { prune: true });
    expect(next.written).toEqual([]);
    expect(next.deleted).toEqual(changedOnly);
    expect(await stored()).toEqual(withRecord(pathsOf(sites.again)));
  });
});
