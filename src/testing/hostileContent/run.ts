// The hostile content run: the demo city served from a loopback host, one of its documents
// (the packages index, the base package, a walk document or a tile descriptor) replaced by a
// seeded mutation, the sync operations run on the node platform against it, and then every
// screen that shows content drawn against the resulting state. Each run starts from the state
// of a sound download of the whole city, as an update would meet it.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';

import { configureAnalytics } from '@/analytics';
import { seededRandom } from '@/platform/seededRandom';
import { checkFormat } from '@/store/content/parse';
import type { RemoteWalkEntry, WalkPackageDocument } from '@/store/content/records';
import { BasePackageDocumentSchema, WalkPackageDocumentSchema } from '@/store/content/schemas';
import { MapTilesStateSchema } from '@/store/persistedSchemas';
import type { AppStore, RootState } from '@/store';
import { basePackageThunks } from '@/sync/basePackageThunks';
import { whenMapTilesSettled } from '@/sync/mapTilesThunks';
import { walksThunks } from '@/sync/walksThunks';
import { setUpAudioPlayer } from '@/walk/audio';
import {
  drawContentScreens,
  walkIdsOf,
  type ContentScreen,
  type ScreenFailure,
} from '../contentScreens';
import { startContentServer, type ContentServer } from '../contentServer';
import { createTestPlatform, createTestStore, type TestPlatform } from '../testPlatform';
import { escapeMarker, mutateDocument } from './mutate';

const repoRoot = path.join(__dirname, '../../..');

/**
 * Builds the demo city for a host with the content toolkit, in a process of its own: the
 * toolkit runs under plain Node, not in the test environment of the screens.
 */
function buildDemoSite(out: string, baseUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      'npx',
      ['tsx', 'tools/content/cli.ts', 'build', 'demo', out, '--base-url', baseUrl],
      { cwd: repoRoot },
      (error, _stdout, stderr) =>
        error ? reject(new Error(`${error.message}${stderr}`)) : resolve(),
    );
  });
}

export interface HostileRunOptions {
  seed: number;
  mutations: number;
  /** Draw the screens after this many runs only (1: after every run). */
  drawEvery?: number;
  /** Told what the run does, for a long run's progress. */
  onProgress?: (message: string) => void;
}

export interface Finding {
  run: number;
  target: string;
  changes: string[];
  problem: string;
}

export interface HostileRunResult {
  runs: number;
  /** Runs whose mutated document the app stored (the others were refused). */
  stored: number;
  /** Screens drawn (a drawing of content drawn before is left out). */
  drawings: number;
  crashes: Finding[];
  wronglyTyped: Finding[];
  escapes: Finding[];
  prototypeChanges: Finding[];
}

/** Everything a write through an inherited name could change. */
const prototypesNow = () =>
  JSON.stringify(
    [Object.prototype, Object, Function.prototype, Array.prototype, String.prototype].map((o) =>
      Object.getOwnPropertyNames(o).sort(),
    ),
  );

async function listFiles(dir: string, skip: string): Promise<string[]> {
  const found: string[] = [];
  const visit = async (at: string) => {
    if (at === skip) return;
    for (const entry of await fs.readdir(at, { withFileTypes: true }).catch(() => [])) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) await visit(full);
      else found.push(full);
    }
  };
  await visit(dir);
  return found.sort();
}

/** Entries named with the escape marker in the folders above a directory, up to the root. */
async function markedAbove(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (let at = path.dirname(dir); ; at = path.dirname(at)) {
    for (const name of await fs.readdir(at).catch(() => [])) {
      if (name.includes(escapeMarker)) found.push(path.join(at, name));
    }
    if (at === path.dirname(at)) break;
  }
  return found;
}

/** Where the state says something is stored of the wrong shape, or outside the documents. */
function storedProblems(state: RootState, documentsDir: string): string[] {
  const problems: string[] = [];
  const base = checkFormat(BasePackageDocumentSchema, state.basePackage.basePackage);
  if (!base.ok) problems.push(`base package: ${base.problems.join('; ')}`);
  for (const [walkId, byLanguage] of Object.entries(state.walks.walks)) {
    for (const [languageId, document] of Object.entries(byLanguage)) {
      const walk = checkFormat(WalkPackageDocumentSchema, document);
      if (!walk.ok) problems.push(`walk ${walkId} ${languageId}: ${walk.problems.join('; ')}`);
    }
  }
  const tiles = checkFormat(MapTilesStateSchema, state.mapTiles);
  if (!tiles.ok) problems.push(`map tiles: ${tiles.problems.join('; ')}`);
  const inside = (where: string) => (p: string) => p.startsWith(`${documentsDir}/${where}/`);
  for (const [id, local] of Object.entries(state.files.fileDictionary)) {
    if (!inside('files')(local) || local.includes('/..')) problems.push(`file ${id} at ${local}`);
  }
  for (const [id, set] of Object.entries(state.mapTiles)) {
    if (!inside('mapTiles')(set.pathTemplate) || set.pathTemplate.includes('/..')) {
      problems.push(`tile set ${id} at ${set.pathTemplate}`);
    }
  }
  return problems;
}

interface Target {
  name: string;
  /** The site path of the document. */
  path: string;
  walk?: { walkId: string; languageId: string };
  tiles?: boolean;
}

export async function runHostileContent(options: HostileRunOptions): Promise<HostileRunResult> {
  const random = seededRandom(options.seed);
  const progress = options.onProgress ?? (() => undefined);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'quillory-hostile-'));
  const siteDir = path.join(root, 'site');
  const server: ContentServer = await startContentServer({ dir: siteDir });
  let env: TestPlatform | undefined;
  try {
    progress('building the demo site');
    await buildDemoSite(siteDir, server.url);
    const read = (sitePath: string) => fs.readFile(path.join(siteDir, sitePath), 'utf8');
    const index = JSON.parse(await read('remotePackage.json')) as Record<string, RemoteWalkEntry>;
    const targets: Target[] = [
      { name: 'remotePackage.json', path: '/remotePackage.json' },
      { name: 'basePackage.json', path: new URL(index.basePackage.url as never).pathname },
    ];
    for (const [walkId, entry] of Object.entries(index)) {
      if (walkId === 'basePackage') continue;
      for (const [languageId, url] of Object.entries(entry.url ?? {})) {
        const walk = { walkId, languageId };
        const sitePath = new URL(url).pathname;
        targets.push({ name: `${walkId}/${languageId}`, path: sitePath, walk });
        targets.push({
          name: `${walkId}/${languageId} tiles.json`,
          path: sitePath,
          walk,
          tiles: true,
        });
      }
    }
    const originals = new Map<string, string>();
    for (const target of targets) originals.set(target.path, await read(target.path));

    // The sound state every run starts from: the whole city downloaded in every language.
    env = await createTestPlatform({ noBundle: true });
    const { platform } = env;
    await setUpAudioPlayer(platform);
    const session = {
      configLive: {
        remotePackagesUrl: `${server.url}/remotePackage.json`,
        filesUrl: `${server.url}/files`,
      },
      urlScheme: '',
    };
    progress('downloading the sound city');
    const first = createTestStore(platform, { session });
    await first.dispatch(basePackageThunks.update('live', true));
    for (const target of targets.filter((t) => t.walk && !t.tiles)) {
      await first.dispatch(walksThunks.download(target.walk!.walkId, target.walk!.languageId));
    }
    await whenMapTilesSettled(platform);
    const sound = first.getState();
    const soundProblems = storedProblems(sound, env.documentsDir);
    if (soundProblems.length > 0 || Object.keys(sound.walks.walks).length === 0) {
      throw new Error(`The sound download is not sound: ${soundProblems.join('; ')}`);
    }

    const outside = await listFiles(env.root, env.documentsDir);
    const prototypes = prototypesNow();
    const result: HostileRunResult = {
      runs: 0,
      stored: 0,
      drawings: 0,
      crashes: [],
      wronglyTyped: [],
      escapes: [],
      prototypeChanges: [],
    };

    const texts = new WeakMap<object, string>();
    /** A short stand-in for a part of the state, the same for the same content. */
    const keyOf = (value: unknown): string => {
      if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? 'none';
      if (!texts.has(value)) {
        texts.set(value, createHash('sha1').update(JSON.stringify(value)).digest('hex'));
      }
      return texts.get(value)!;
    };
    const drawn = new Set<string>();

    for (let run = 0; run < options.mutations; run++) {
      const target = pick(targets);
      progress(`run ${run}: ${target.name}`);
      const mutated = target.tiles
        ? await mutateTiles(target, originals.get(target.path)!, siteDir, server, random, run)
        : mutateDocument(JSON.parse(originals.get(target.path)!), random);
      server.route(target.path, mutated.text);
      const finding = (problem: string): Finding => ({
        run,
        target: target.name,
        changes: mutated.changes,
        problem,
      });

      const store: AppStore = createTestStore(platform, {
        basePackage: sound.basePackage,
        walks: sound.walks,
        mapTiles: sound.mapTiles,
        files: { ...sound.files, filesDownloading: false },
        session,
        language: { id: pick(['en', 'nl']), initialised: true },
        app: { ...sound.app, instructionsSeen: true },
      });
      configureAnalytics({
        getState: store.getState,
        service: platform.analytics,
        log: platform.log,
        isProduction: () => true,
      });
      const attempt = async (operation: () => Promise<unknown>) => {
        try {
          await operation();
        } catch (error) {
          // Refusals and failed fetches are the designed outcome; a slip of the code is not.
          if (error instanceof TypeError || error instanceof RangeError) {
            result.crashes.push(finding(`sync: ${error.name}: ${error.message}`));
          }
        }
      };
      const walk = target.walk ?? pick(targets.filter((t) => t.walk)).walk!;
      if (!target.walk) await attempt(() => store.dispatch(basePackageThunks.update('live', true)));
      await attempt(() => store.dispatch(walksThunks.download(walk.walkId, walk.languageId)));
      await whenMapTilesSettled(platform);
      server.route(target.path, originals.get(target.path)!);

      const state = store.getState();
      if (
        state.basePackage.basePackage !== sound.basePackage.basePackage ||
        state.walks.walks[walk.walkId]?.[walk.languageId] !==
          sound.walks.walks[walk.walkId]?.[walk.languageId]
      ) {
        result.stored++;
      }
      for (const problem of storedProblems(state, env.documentsDir)) {
        result.wronglyTyped.push(finding(problem));
      }
      const now = await listFiles(env.root, env.documentsDir);
      for (const file of now.filter((f) => !outside.includes(f))) {
        result.escapes.push(finding(`written outside the documents: ${file}`));
      }
      for (const file of await markedAbove(env.documentsDir)) result.escapes.push(finding(file));
      if (prototypesNow() !== prototypes) {
        result.prototypeChanges.push(finding('a prototype changed'));
      }
      if (run % (options.drawEvery ?? 1) === 0) {
        progress(`run ${run}: drawing`);
        // A drawing of content drawn already (a refused document leaves the sound one in
        // place, a document fetched again may be the same) is not drawn again.
        const skip = (screen: ContentScreen, params: object | undefined) => {
          const key = [
            screen.name,
            JSON.stringify(params),
            ...screen.reads(state, params).map(keyOf),
          ];
          const text = key.join(' ');
          if (drawn.has(text)) return true;
          drawn.add(text);
          result.drawings++;
          return false;
        };
        const walkIds = target.walk ? [target.walk.walkId] : walkIdsOf(state);
        const failures: ScreenFailure[] = await drawContentScreens(store, platform, {
          walkIds,
          skip,
        });
        for (const failure of failures) {
          result.crashes.push(
            finding(`${failure.screen} ${JSON.stringify(failure.params)}: ${failure.error}`),
          );
        }
      }
      platform.log.clear();
      result.runs++;
    }
    return result;
  } finally {
    await server.close();
    if (env) await whenMapTilesSettled(env.platform);
    await env?.cleanup();
    await fs.rm(root, { recursive: true, force: true });
  }
}

/**
 * A walk document naming a new tile set whose zip carries a mutated descriptor (and a few of
 * the set's tiles), served beside it.
 */
async function mutateTiles(
  target: Target,
  original: string,
  siteDir: string,
  server: ContentServer,
  random: () => number,
  run: number,
) {
  const walk = JSON.parse(original) as WalkPackageDocument;
  const zipFile = walk.mapTilesSet!.zipFile!;
  const entries = unzipSync(await fs.readFile(path.join(siteDir, 'files', zipFile)));
  const mutated = mutateDocument(JSON.parse(strFromU8(entries['tiles.json'])), random);
  const zip: Zippable = { 'tiles.json': strToU8(mutated.text) };
  for (const name of Object.keys(entries)
    .filter((n) => n.endsWith('.png'))
    .slice(0, 4)) {
    zip[name] = entries[name];
  }
  const id = `tiles-mutated-${run}.zip`;
  server.route(`/files/${id}`, zipSync(zip));
  const document = {
    ...walk,
    files: [...(walk.files ?? []), id],
    mapTilesSet: { id: `${target.walk!.walkId}-mutated-${run}`, zipFile: id },
  };
  return {
    text: JSON.stringify(document),
    changes: mutated.changes.map((c) => `tiles.json: ${c}`),
  };
}
