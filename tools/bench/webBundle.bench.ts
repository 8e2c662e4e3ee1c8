// What the web app's first screen waits for, and what the map adds when it first opens: the
// scripts the exported page loads at start (gzip), without the map's chunk, and the map's
// chunk on its own (the map views with Leaflet). Exports the web app itself.
// Run: npx tsx tools/bench/webBundle.bench.ts
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb } from '../dev/exportWeb.mjs';

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function sizes(file: string) {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

function main() {
  const dist = exportWeb({ quiet: true });
  const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const initial = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  const scriptsDir = path.join(dist, '_expo/static/js/web');
  const mapChunks = readdirSync(scriptsDir).filter((name) => /^mapModule-.*\.js$/.test(name));
  if (initial.length === 0) throw new Error('the exported page loads no script');
  if (mapChunks.length !== 1) throw new Error(`expected one map chunk, found ${mapChunks.length}`);
  if (initial.some((src) => src.includes('mapModule-'))) {
    throw new Error('the page loads the map chunk at start');
  }

  const start = initial
    .map((src) => sizes(path.join(dist, src)))
    .reduce((sum, next) => ({ raw: sum.raw + next.raw, gzip: sum.gzip + next.gzip }));
  const map = sizes(path.join(scriptsDir, mapChunks[0]));
  console.log(`initial web JS, without the map chunk: ${kB(start.gzip)} gzip (${kB(start.raw)})`);
  console.log(`map chunk on its own:                  ${kB(map.gzip)} gzip (${kB(map.raw)})`);
}

try {
  main();
} catch (error) {
  console.error(error);
  process.exitCode = 1;
}
