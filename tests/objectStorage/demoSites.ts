// The demo city as editors change it between publishes: a copy of its sources with a walk
// published later, a picture redrawn, a tile set grown, built for the bucket's address.
import { randomBytes } from 'node:crypto';
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildSite } from '../../tools/content/build';

export const repoRoot = path.resolve(__dirname, '../..');
const demo = path.join(repoRoot, 'demo');

export interface DemoChange {
  /** Days later than in the sources that walks (or "city", the base package) are published. */
  laterBy?: Record<string, number>;
  /** Pictures below media/ that get other bytes (those of a picture beside them). */
  redrawn?: { picture: string; from: string }[];
  /** A tile set folder below media/ that gains an extra tile of this many random bytes. */
  grownTiles?: { dir: string; bytes: number };
}

const oneDay = 24 * 60 * 60 * 1000;

function republish(file: string, days: number) {
  const text = readFileSync(file, 'utf8');
  const next = text.replace(/^published: (\S+)$/m, (_, time: string) => {
    const later = new Date(Date.parse(time) + days * oneDay);
    return `published: ${later.toISOString().replace('.000', '')}`;
  });
  if (next === text) throw new Error(`${file} has no published time`);
  writeFileSync(file, next);
}

/** Copies the demo's sources to `sources`, changes them, and builds the site into `out`. */
export async function buildDemo(
  sources: string,
  out: string,
  baseUrl: string,
  change: DemoChange = {},
) {
  cpSync(demo, sources, { recursive: true });
  for (const [name, days] of Object.entries(change.laterBy ?? {})) {
    republish(
      name === 'city'
        ? path.join(sources, 'city.yaml')
        : path.join(sources, 'walks', name, 'walk.yaml'),
      days,
    );
  }
  const media = path.join(sources, 'media');
  for (const { picture, from } of change.redrawn ?? []) {
    cpSync(path.join(media, from), path.join(media, picture));
  }
  if (change.grownTiles) {
    // Random bytes do not compress: the archive grows by as much, past one upload part.
    const tile = path.join(media, change.grownTiles.dir, '17', '0');
    mkdirSync(tile, { recursive: true });
    writeFileSync(path.join(tile, '0.png'), randomBytes(change.grownTiles.bytes));
  }
  return buildSite(sources, out, { baseUrl });
}
