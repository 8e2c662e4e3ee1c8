// The web audio adapter in Chromium: a short tone served on loopback is loaded, played, sought
// and played to its end through the shared expo-audio player.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { startStaticServer, type RunningServer } from '../tools/dev/staticServer';
import { repoRoot } from './harness/appServer';
import { launchBrowser, newPhoneContext, watchPageProblems } from './harness/browser';

/** A mono 16-bit WAV of a quiet sine tone. */
function toneWav(seconds: number, sampleRate = 8000): Buffer {
  // For the 3 second tone at 8000 Hz this gives 24000 samples, so the buffer is 44 header bytes
  // plus 48000 bytes of sound.
  const samples = Math.round(seconds * sampleRate);
  const buffer = Buffer.alloc(44 + samples * 2);
  buffer.write('RIFF', 0);
  // The RIFF size leaves out the 8 bytes holding the tag and the size itself, hence 36 rather than
  // 44: 48036 for the 3 second tone.
  buffer.writeUInt32LE(36 + samples * 2, 4);
  buffer.write('WAVEfmt ', 8);
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(sampleRate, 24);
  buffer.writeUInt32LE(sampleRate * 2, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write('data', 36);
  buffer.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    // A peak of 3000 stays far inside the signed 16-bit range, outside which writeInt16LE throws.
    buffer.writeInt16LE(
      Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / sampleRate)),
      44 + i * 2,
    );
  }
  return buffer;
}

/**
 * The adapter exposed on the page. expo-audio's web build reaches react-native through expo,
 * so the bundle maps it to react-native-web as the app's bundler does.
 */
async function bundleAdapter(dir: string): Promise<string> {
  const entry = path.join(dir, 'entry.ts');
  // JSON.stringify turns the module path into a quoted literal, so backslashes in a path survive.
  // In the entry, `started` settles to a string whether playing worked or failed, so a refused
  // play can be read later and leaves no rejection of its own.
  writeFileSync(
    entry,
    `import { createAudioPlayback } from ${JSON.stringify(path.join(repoRoot, 'src/platform/audioPlayback'))};
const service = createAudioPlayback();
const events: unknown[] = [];
service.subscribe((event) => events.push(event));
Object.assign(globalThis, { service, events });
// "?start=<url>" loads and plays a track as the page opens, before any user gesture.
const track = new URLSearchParams(location.search).get('start');
if (track) {
  const started = (async () => {
    await service.setUp();
    await service.add({ url: track });
    await service.play();
  })();
  Object.assign(globalThis, {
    started: started.then(() => 'played', (error: unknown) => String(error)),
  });
}
`,
  );
  // The entry sits in a temporary directory outside the repository, so looking upwards from it
  // would find no packages; nodePaths supplies them. The .web extensions come first so that a web
  // variant wins over the plain file of the same name. With write off, the bundle is returned in
  // memory instead of being saved.
  const result = await build({
    entryPoints: [entry],
    absWorkingDir: repoRoot,
    nodePaths: [path.join(repoRoot, 'node_modules')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
    alias: { 'react-native': 'react-native-web' },
    loader: { '.js': 'jsx', '.png': 'dataurl', '.ttf': 'dataurl' },
    define: {
      'process.env.NODE_ENV': '"development"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'true',
      global: 'globalThis',
    },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

type PageEvent =
  | { type: 'state'; state: string }
  | { type: 'progress'; position: number; duration: number }
  | { type: 'queueEnded' };

let browser: Browser;
let server: RunningServer;
let mediaDir: string;

// The order matters: the bundle's entry is written into mediaDir, and the server needs both the
// directory to mount and the finished script to serve.
beforeAll(async () => {
  mediaDir = mkdtempSync(path.join(os.tmpdir(), 'quillory-audio-'));
  writeFileSync(path.join(mediaDir, 'tone.wav'), toneWav(3));
  const script = await bundleAdapter(mediaDir);
  server = await startStaticServer({
    mounts: [{ prefix: '/media/', dir: mediaDir }],
    hooks: [
      (req, res) => {
        // The second test lets "/?start=..." reach the same page, whose script then reads the
        // query itself.
        if (req.url === '/' || req.url?.startsWith('/?')) {
          res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
          res.end('<!doctype html><html><body><script src="/adapter.js"></script></body></html>');
          return true;
        }
        if (req.url === '/favicon.ico') {
          res.writeHead(204);
          res.end();
          return true;
        }
        if (req.url === '/adapter.js') {
          res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
          res.end(script);
          return true;
        }
        // Returning false leaves the request to the mounts, which is how /media/tone.wav gets
        // served.
        return false;
      },
    ],
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls and the mediaDir check let the clean-up run when beforeAll failed part way
  // and some of these were never assigned.
  await browser?.close();
  await server?.close();
  if (mediaDir) rmSync(mediaDir, { recursive: true, force: true });
});

/**
 * Each call copies the whole history since the page loaded, so results are snapshots: later events
 * show up only in a new call.
 */
const events = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { events: PageEvent[] }).events);
/**
 * Undefined until the first progress event, which is why callers use `?.` and `?? 0`.
 */
const lastProgress = async (page: Page) =>
  (await events(page)).filter((event) => event.type === 'progress').at(-1) as
    Extract<PageEvent, { type: 'progress' }> | undefined;
const states = async (page: Page) =>
  (await events(page)).flatMap((event) => (event.type === 'state' ? [event.state] : []));

/** Waits until the check holds, for at most `timeout` milliseconds. */
async function eventually(check: () => Promise<boolean>, timeout = 5000): Promise<void> {
  // The check runs at least once, and the deadline is looked at only after it fails, so the wait
  // can overrun by one check and one 50 ms pause. A check that throws ends the wait at once.
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Runs one service operation on the page; resolves to its error text, or nothing. Sent as
 * text: the test transform would rewrite an async function into helpers the page lacks. */
const call = (page: Page, op: string, arg?: unknown): Promise<string | undefined> =>
  page.evaluate(`(async () => {
    try {
      await globalThis.service[${JSON.stringify(op)}](${JSON.stringify(arg ?? null)});
      return undefined;
    } catch (error) {
      return String(error);
    }
  })()`);

test('a local track loads, plays, seeks and plays to its end', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const problems = watchPageProblems(page);
  await page.goto(server.url);

  // Has to come before setUp, since it expects the refusal given to a service that is not ready.
  expect(await call(page, 'play')).toMatch('not set up');
  expect(await call(page, 'setUp')).toBeUndefined();
  expect(await call(page, 'reset')).toBeUndefined();
  expect(await call(page, 'add', { url: '/media/tone.wav', title: 'Tone' })).toBeUndefined();
  // Read without polling, so the duration must have been reported by the time add resolves. One
  // digit of precision accepts less than 0.05 s of difference from 3.
  expect((await lastProgress(page))?.duration).toBeCloseTo(3, 1);

  expect(await call(page, 'play')).toBeUndefined();
  await eventually(async () => ((await lastProgress(page))?.position ?? 0) > 0.5);
  // A seek while playing must not read as a pause.
  expect(await call(page, 'seekTo', 1.5)).toBeUndefined();
  // The threshold lies beyond the 1.5 target, so landing there is not enough: playback has to
  // carry on after the seek.
  await eventually(async () => ((await lastProgress(page))?.position ?? 0) > 1.7);
  // Comparing the whole list catches any extra state, such as a 'paused' slipped in by the seek.
  expect(await states(page)).toEqual(['loading', 'ready', 'playing']);
  expect(await call(page, 'pause')).toBeUndefined();
  expect(await states(page)).toEqual(['loading', 'ready', 'playing', 'paused']);

  // While paused no playback moves the position, so the value read next has to come from the seek
  // itself.
  expect(await call(page, 'seekTo', 2.2)).toBeUndefined();
  expect((await lastProgress(page))?.position).toBeCloseTo(2.2, 1);
  expect(await call(page, 'play')).toBeUndefined();
  // About 0.8 s of the tone remains after 2.2, well within the default 5 s wait.
  await eventually(async () => (await states(page)).includes('stopped'));
  const all = await events(page);
  // The end of the queue has to be reported after 'stopped', as the last event of all.
  expect(all.at(-1)).toEqual({ type: 'queueEnded' });
  expect(await states(page)).toEqual([
    'loading',
    'ready',
    'playing',
    'paused',
    'playing',
    'stopped',
  ]);

  // The player's rewind after the end.
  expect(await call(page, 'seekTo', 0)).toBeUndefined();
  expect(await call(page, 'pause')).toBeUndefined();
  expect((await lastProgress(page))?.position).toBe(0);
  expect(problems).toEqual([]);
  await context.close();
});

test('a track that cannot be opened fails its add', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(server.url);
  await call(page, 'setUp');
  expect(await call(page, 'add', { url: '/media/missing.wav' })).toMatch('Cannot play');
  // The failed add ends in 'error' without ever passing through 'ready'.
  expect(await states(page)).toEqual(['loading', 'error']);
  await context.close();
});

test('a start the browser refuses before a gesture rejects its play and leaves the track ready', async () => {
  // A browser of its own, because the autoplay setting is given at launch and must not affect the
  // other tests.
  const strict = await launchBrowser({ autoplay: false });
  try {
    const context = await newPhoneContext(strict);
    const page = await context.newPage();
    const problems = watchPageProblems(page);
    // Played by the page itself: a script run from the test counts as a user gesture.
    await page.goto(`${server.url}/?start=/media/tone.wav`);
    await expect(
      page.evaluate(() => (globalThis as unknown as { started: Promise<string> }).started),
    ).resolves.toMatch('NotAllowedError');
    // 'playing' is announced before the browser's refusal arrives, then the state falls back to
    // 'ready', so the track stays loaded for another try.
    expect(await states(page)).toEqual(['loading', 'ready', 'playing', 'ready']);
    // Leaves time for a wrongly started track to move; with no progress event at all the position
    // counts as 0.
    await page.waitForTimeout(700);
    expect((await lastProgress(page))?.position ?? 0).toBe(0);
    // Nothing went unhandled on the way.
    expect(problems).toEqual([]);
    await context.close();
  } finally {
    await strict.close();
  }
});
