// What the web app's first screen waits for, and what loads on first use: the scripts the
// exported page loads at start (gzip -9), against the goal, and the chunks loaded later (the
// map's chunk with Leaflet among them) on their own; beside it the same for the bare and the
// shaped Expo web apps of the start bench (see web/bareExpoApp.ts). Exports all three.
// Run: npx tsx tools/bench/webBundle.bench.ts
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb } from '../dev/exportWeb.mjs';
import { emitRows } from './benchKit';
import { buildBareExpoApp, buildShapedExpoApp } from './web/bareExpoApp';

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function sizes(file: string) {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

const initialScripts = (dist: string) =>
  [
    ...readFileSync(path.join(dist, 'index.html'), 'utf8').matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
  ].map((match) => match[1]);

const initialGzip = (dist: string) =>
  initialScripts(dist).reduce((sum, src) => sum + sizes(path.join(dist, src)).gzip, 0) / 1000;

function main() {
  const dist = exportWeb({ quiet: true });
  const initial = initialScripts(dist);
  const scriptsDir = path.join(dist, '_expo/static/js/web');
  const chunks = readdirSync(scriptsDir).filter((name) => name.endsWith('.js'));
  const mapChunks = chunks.filter((name) => /^mapModule-.*\.js$/.test(name));
  if (initial.length === 0) throw new Error('the exported page loads no script');
  if (mapChunks.length !== 1) throw new Error(`expected one map chunk, found ${mapChunks.length}`);
  if (initial.some((src) => src.includes('mapModule-'))) {
    throw new Error('the page loads the map chunk at start');
  }

  const start = initial
    .map((src) => sizes(path.join(dist, src)))
    .reduce((sum, next) => ({ raw: sum.raw + next.raw, gzip: sum.gzip + next.gzip }));
  const later = chunks
    .filter((name) => !initial.some((src) => src.endsWith(`/${name}`)))
    .map(
      (name) =>
        `${name.replace(/-[0-9a-f]+\.js$/, '')} ${kB(sizes(path.join(scriptsDir, name)).gzip)}`,
    );
  const initialKb = start.gzip / 1000;
  emitRows('webBundle', [
    {
      measure: 'initial web JS, gzip',
      value: { median: initialKb, min: initialKb, max: initialKb },
      unit: 'kB',
      goal: 280,
      goalText: '<= 280 kB',
      detail: `${kB(start.raw)} before gzip; loaded on first use: ${later.join(', ')}`,
    },
    ...[
      ['bare', buildBareExpoApp()],
      ['shaped', buildShapedExpoApp()],
    ].map(([name, baseline]) => {
      const size = initialGzip(baseline);
      return {
        measure: `initial web JS, gzip, ${name} Expo web app`,
        value: { median: size, min: size, max: size },
        unit: 'kB',
        detail:
          name === 'shaped'
            ? 'the floor of this shape: navigation, a store restored from IndexedDB, one screen'
            : undefined,
      };
    }),
  ]);
}

try {
  main();
} catch (error) {
  console.error(error);
  process.exitCode = 1;
}
