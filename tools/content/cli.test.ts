import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import jsQR from 'jsqr';

import { phoneGpsDefaults } from '@/walk/gpsModel';

// Each call of `content` starts a new Node process that loads TypeScript through tsx, and some
// tests make several calls.
jest.setTimeout(60_000);

/**
 * Working directory of the child processes, so relative paths in the arguments, such as `minimal`,
 * start here wherever Jest itself was started.
 */
const root = path.resolve(__dirname, '../..');
const minimal = 'tools/content/__fixtures__/minimal';
// One process, so that stopping it stops the server.
const tsx = ['--import', 'tsx', 'tools/content/cli.ts'];
let dir: string;

/** The toolkit as `npm run content -- …` runs it. */
function content(...args: string[]) {
  // Blocks until the command ends and does not throw on a non-zero status, so tests can inspect
  // failures as plain results.
  const result = spawnSync(process.execPath, [...tsx, ...args], {
    cwd: root,
    encoding: 'utf8',
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'content-cli-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('validate and build take their arguments and options as documented', () => {
  expect(content('validate', minimal)).toMatchObject({
    status: 0,
    stdout: expect.stringContaining('is valid'),
  });
  const built = content(
    'build',
    minimal,
    path.join(dir, 'site'),
    '--base-url',
    'http://127.0.0.1:9999/content',
    '--bundled-dir',
    path.join(dir, 'bundled'),
  );
  expect(built).toMatchObject({ status: 0, stdout: expect.stringContaining('127.0.0.1:9999') });
  expect(readFileSync(path.join(dir, 'site/remotePackage.json'), 'utf8')).toContain(
    'http://127.0.0.1:9999/content/',
  );
  expect(existsSync(path.join(dir, 'bundled/basePackage.zip'))).toBe(true);
});

test.each([
  [['build', minimal, 'out', '--base'], /Unknown option '--base'/],
  [['build', minimal, 'out', '--base-url'], /--base-url <value>' argument missing/],
  [['validate', minimal, '--force'], /Unknown option '--force'/],
  [['media', minimal, '--force=yes'], /--force' does not take an argument/],
  [['build', minimal], /missing <out>/],
  [['validate', minimal, 'extra'], /unexpected argument "extra"/],
  [['serve', 'site', '--port', '80a'], /--port wants a port number/],
  [['build', minimal, 'out', '--base-url', '127.0.0.1:8080'], /--base-url wants an http\(s\)/],
  [['unpublish', minimal], /Unknown command "unpublish"/],
  [['publish', minimal], /missing --to s3:\/\/<bucket>\/<prefix>/],
  [['publish', minimal, '--to', 'https://bucket/x'], /--to wants s3:\/\/<bucket>\/<prefix>/],
  [['publish', minimal, '--to', 's3://Bad_Bucket/x'], /"Bad_Bucket" is no bucket name/],
  [['publish', minimal, '--to', 's3://city/a/../b'], /The prefix "a\/..\/b" must be plain names/],
  [['publish', minimal, '--to', 's3://city', '--endpoint', 'ftp://x'], /--endpoint wants an http/],
  [
    ['publish', minimal, '--to', 's3://city', '--endpoint', 'http://key:secret@127.0.0.1:1'],
    /--endpoint must not carry credentials/,
  ],
  [['publish', minimal, '--to', 's3://city', '--region', 'EU West'], /--region wants a region/],
  [
    ['publish', minimal, '--to', 's3://city', '--web-origin', 'https://app.example/walks'],
    /--web-origin wants an origin/,
  ],
  [['publish', minimal, '--to', 's3://city', '--secret-access-key', 'x'], /Unknown option/],
  [['simulate', 'demo/walks/market', '--noise', 'ten'], /--noise wants a number, not "ten"/],
  [['simulate', 'demo/walks/market', '--runs', '0'], /--runs must be a whole number/],
])('%j is refused with a clear message and status 2', (args, message) => {
  const result = content(...args);
  expect(result.status).toBe(2);
  expect(result.stderr).toMatch(message);
  expect(result.stderr).toContain('Usage: npm run content --');
  expect(existsSync(path.join(root, 'out'))).toBe(false);
});

describe('preview-link', () => {
  const index = 'https://cms.example/preview/remotePackage.json';

  test('prints the custom URL, the web address that opens it, and a QR code of it', () => {
    // The `qr` folder does not exist yet, so the command has to create it.
    const svg = path.join(dir, 'qr', 'preview.svg');
    const result = content(
      'preview-link',
      '--index',
      index,
      '--app',
      'http://127.0.0.1:9999/',
      '--svg',
      svg,
    );
    expect(result.status).toBe(0);
    const customUrl = /^Custom URL: +(\S+)$/m.exec(result.stdout)![1];
    const webAddress = /^Web address: +(\S+)$/m.exec(result.stdout)![1];

    // The link carries the index and the files beside it, as the app reads it.
    const payload = JSON.parse(
      Buffer.from(customUrl.replace('plessary-marbeque://', ''), 'base64').toString('latin1'),
    );
    // No `--files` was given, so the files address is derived from the index: the last segment,
    // `remotePackage.json`, gives way to `files`.
    expect(payload).toEqual({
      type: 'preview',
      config: { remotePackagesUrl: index, filesUrl: 'https://cms.example/preview/files' },
    });
    // The custom URL must be encoded, since it contains `://` and base64 text may hold `+`, `/`
    // and `=`, which have a meaning of their own in a query.
    expect(webAddress).toBe(`http://127.0.0.1:9999/?link=${encodeURIComponent(customUrl)}`);
    expect(result.stdout).toContain('\u2584'); // the terminal QR code's half blocks

    // The SVG, drawn, reads back as the custom URL.
    const png = new Resvg(readFileSync(svg, 'utf8'), {
      fitTo: { mode: 'width', value: 600 },
    }).render();
    const decoded = jsQR(new Uint8ClampedArray(png.pixels), png.width, png.height);
    // jsQR returns null when it finds no code; the optional access turns that into a failed
    // comparison.
    expect(decoded?.data).toBe(customUrl);
  });

  test.each([
    [['preview-link'], /missing --index URL/],
    [
      ['preview-link', '--index', 'file:///tmp/remotePackage.json'],
      /remotePackagesUrl is not an http or https address/,
    ],
    [['preview-link', '--index', 'remotePackage.json'], /--index wants an http or https address/],
    [
      ['preview-link', '--index', index, '--files', '/files'],
      /filesUrl is not an http or https address/,
    ],
    [
      ['preview-link', '--index', index, '--app', 'localhost'],
      /--app wants the address of the web app/,
    ],
  ])('%j is refused with status 2', (args, message) => {
    // `--svg` is added to each row so that the last check can prove nothing was written before the
    // refusal.
    const result = content(...args, '--svg', path.join(dir, 'refused.svg'));
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(message);
    expect(existsSync(path.join(dir, 'refused.svg'))).toBe(false);
  });
});

test('simulate exits 0 on a walk whose route finds every story once, 1 on one that misses', () => {
  const clean = content('simulate', 'demo/walks/ramparts', '--json');
  expect(clean.status).toBe(0);
  const result = JSON.parse(clean.stdout);
  expect(result).toMatchObject({ walk: 'ramparts', routeCheck: { ok: true }, exitCode: 0 });
  expect(result.options).toEqual({ speed: 5, seed: 1, runs: 1, stops: true });
  expect(result.model).toEqual(phoneGpsDefaults);
  expect(result.filter).toMatchObject({ maxAccuracyMetres: 25 });
  expect(result).not.toHaveProperty('firstRun');

  const broken = content('simulate', 'tools/content/__fixtures__/simulate/broken-walk');
  expect(broken.status).toBe(1);
  expect(broken.stdout).toContain('overlap');
  expect(broken.stdout).toContain('Route check FAILED');
  expect(content('simulate', 'demo/walks/nowhere')).toMatchObject({
    status: 1,
    stderr: expect.stringContaining('Cannot read'),
  });
});

test('simulate --check fails on a walk whose stories fall short, and draws the run it was asked to', () => {
  const svg = path.join(dir, 'pictures/broken.svg');
  const png = path.join(dir, 'pictures/broken.png');
  const checked = content(
    'simulate',
    'tools/content/__fixtures__/simulate/broken-walk',
    '--check',
    '--runs',
    '20',
    '--svg',
    svg,
    '--png',
    png,
  );
  expect(checked.status).toBe(1);
  expect(checked.stdout).toContain('Goal check (every story exactly once in 95% of 20 runs');
  expect(checked.stdout).toContain('story 4 "The far chapel" never opens in 20 of 20 runs');
  expect(readFileSync(svg, 'utf8')).toMatch(/^<svg [^>]*width="1400" height="[\d.]+"/);
  const bytes = readFileSync(png);
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  expect(bytes.readUInt32BE(16)).toBe(1400);
  expect(bytes.readUInt32BE(20)).toBeGreaterThan(600);
  expect(content('simulate', 'demo/walks/market', '--model', 'fog')).toMatchObject({
    status: 2,
    stderr: expect.stringContaining('--model is one of drift, independent, exact, not "fog"'),
  });
});

test('validate runs every walk through the trigger check and names what to change', () => {
  const ok = content('validate', minimal);
  expect(ok.stdout).toContain('Trigger check w: met (every story exactly once in 95% of 100 runs');
  // The same source with its one story moved 60 m off the route.
  const moved = path.join(dir, 'moved');
  cpSync(path.resolve(root, minimal), moved, { recursive: true });
  const walkFile = path.join(moved, 'walks/w/walk.yaml');
  writeFileSync(
    walkFile,
    readFileSync(walkFile, 'utf8').replace(
      '    coordinate: { latitude: 52.04, longitude: 5.02 }',
      '    coordinate: { latitude: 52.0405, longitude: 5.0196 }',
    ),
  );
  const failed = content('validate', moved);
  expect(failed.status).toBe(1);
  expect(failed.stdout).toContain('is valid');
  expect(failed.stderr).toContain(
    'walks/w/walk.yaml: stories.s1: a walk along the route with exact fixes never opens it',
  );
  expect(failed.stderr).toMatch(
    /walks\/w\/walk\.yaml: stories\.s1: story 1 "First" never opens in 100 of 100 runs .*; move it onto the route/,
  );
  expect(failed.stderr).toContain('Trigger check failed for w');
});

test('serve answers on the port it was given until it is stopped', async () => {
  const built = path.join(dir, 'served');
  expect(content('build', minimal, built).status).toBe(0);
  const child = spawn(
    process.execPath,
    [...tsx, 'serve', built, '--port', '0', '--analytics', path.join(dir, 'events.db')],
    { cwd: root },
  );
  try {
    const address = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk) => {
        out += chunk;
        const found = /Serving content at (\S+)\//.exec(out);
        if (found) resolve(found[1]);
      });
      child.once('exit', (code) => reject(new Error(`serve exited with ${code}`)));
    });
    const index = await fetch(`${address}/remotePackage.json`);
    expect(index.status).toBe(200);
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }
});
