// The demo city end to end on the node platform: the app's first start installs the packaged
// demo base package, then a walk downloads from the served site in both languages and its
// tile set installs — the same documents and files the web app reads.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { onBeforeLift } from '@/app/startup/onBeforeLift';
import { createNodePlatform } from '@/platform/node';
import { buildConfig, createAppStore } from '@/store';
import { whenMapTilesSettled } from '@/sync/mapTilesThunks';
import { walksThunks } from '@/sync/walksThunks';
import { buildSite } from './build';
import { serveSite, type ServedSite } from './serve';

jest.setTimeout(60_000);

const demo = path.resolve(__dirname, '../../demo');
let root: string;
let site: ServedSite;

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'quillory-demo-'));
  const out = path.join(root, 'site');
  await fs.mkdir(out);
  // Served first so the build can name the port the documents point at.
  site = await serveSite(out, { analyticsDb: path.join(root, 'analytics.db') });
  await buildSite(demo, out, {
    baseUrl: site.url,
    bundledDir: path.join(root, 'app/bundled-content'),
  });
});

afterAll(async () => {
  await site?.close();
  await fs.rm(root, { recursive: true, force: true });
});

test('a first start installs the demo, then a walk downloads in both languages with its tiles', async () => {
  const platform = createNodePlatform({
    documentsDir: path.join(root, 'documents'),
    bundleDir: path.join(root, 'app'),
    preferredLanguages: ['nl-NL', 'en'],
    locationPermission: 'notDetermined',
  });
  const store = createAppStore({ platform });
  const { dispatch } = store;

  await onBeforeLift(store);

  let state = store.getState();
  expect(state.basePackage.initialised).toBe(true);
  expect(Object.keys(state.basePackage.basePackage.content ?? {})).toEqual(['en', 'nl']);
  expect(state.language).toEqual({ initialised: true, id: 'nl' });
  expect(state.session.configLive.remotePackagesUrl).toBe(`${site.url}/remotePackage.json`);
  // Every file the packaged base package lists is on the device and in the dictionary.
  for (const id of state.basePackage.basePackage.files ?? []) {
    expect(state.files.fileDictionary[id]).toBe(path.join(root, 'documents/files', id));
  }
  expect(platform.log.has('Error in onBeforeLift()')).toBe(false);

  const walkIds = Object.keys(state.basePackage.basePackage.content?.en.walkSummaries ?? {});
  expect(walkIds.length).toBeGreaterThanOrEqual(3);
  // Cards and detail screens draw these before any walk is downloaded.
  for (const summary of Object.values(
    state.basePackage.basePackage.content?.en.walkSummaries ?? {},
  )) {
    expect(state.files.fileDictionary[summary.image!]).toBeDefined();
    expect(state.files.fileDictionary[summary.staticMapImage!]).toBeDefined();
  }
  const walkId = walkIds[0];

  expect(await dispatch(walksThunks.download(walkId, 'en'))).toBe(0);
  expect(await dispatch(walksThunks.download(walkId, 'nl'))).toBe(0);
  await whenMapTilesSettled(platform);

  state = store.getState();
  const english = state.walks.walks[walkId].en;
  const dutch = state.walks.walks[walkId].nl;
  expect(Object.keys(english.stories ?? {}).length).toBeGreaterThanOrEqual(4);
  expect(Object.keys(dutch.stories ?? {})).toEqual(Object.keys(english.stories ?? {}));
  expect(state.walks.currentLanguageIds[walkId]).toBe('nl');
  for (const id of [...(english.files ?? []), ...(dutch.files ?? [])]) {
    expect(state.files.fileDictionary[id]).toBeDefined();
  }

  const tilesSetId = english.mapTilesSet!.id;
  const installed = state.mapTiles[tilesSetId];
  expect(installed.zipFile).toBe(english.mapTilesSet!.zipFile);
  expect(installed.tilesData.minZoom).toBeGreaterThanOrEqual(14);
  // A tile of the lowest zoom, below the directory the path template names.
  const setDir = installed.pathTemplate.slice(0, installed.pathTemplate.indexOf('/{z}/'));
  expect(installed.pathTemplate).toBe(`${setDir}/{z}/{x}/{y}.png`);
  const zoomDir = path.join(setDir, String(installed.tilesData.minZoom));
  const [column] = await fs.readdir(zoomDir);
  const [row] = await fs.readdir(path.join(zoomDir, column));
  const tile = path.join(zoomDir, column, row);
  const bytes = await fs.readFile(tile);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
});

test('the served site has the recording the app falls back to without an introduction', async () => {
  const response = await fetch(`${site.origin}${buildConfig.fallbackIntroductionAudioUrl}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('audio/mpeg');
  expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(1000);
});
