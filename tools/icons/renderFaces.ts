// Renders the feedback faces from their drawings in src/images/faces, at 1x, 2x and 3x:
//   npx tsx tools/icons/renderFaces.ts            write the PNG files beside the drawings
//   npx tsx tools/icons/renderFaces.ts --check    exit 1 when a committed PNG is stale
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

export const facesDir = path.resolve(__dirname, '../../src/images/faces');
const scales = [1, 2, 3] as const;

const pngName = (base: string, scale: number) =>
  scale === 1 ? `${base}.png` : `${base}@${scale}x.png`;

/** Every PNG the drawings make, by file name. */
export function renderFaces(): Map<string, Buffer> {
  const rendered = new Map<string, Buffer>();
  for (const file of readdirSync(facesDir)
    .filter((name) => name.endsWith('.svg'))
    .sort()) {
    const svg = readFileSync(path.join(facesDir, file), 'utf8');
    const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
    if (!width) throw new Error(`${file} has no width`);
    for (const scale of scales) {
      const png = new Resvg(svg, { fitTo: { mode: 'width', value: width * scale } })
        .render()
        .asPng();
      rendered.set(pngName(file.replace(/\.svg$/, ''), scale), Buffer.from(png));
    }
  }
  return rendered;
}

/** The PNG files missing or differing from what the drawings make. */
export function staleFaces(): string[] {
  return [...renderFaces()]
    .filter(([name, png]) => {
      const target = path.join(facesDir, name);
      return !existsSync(target) || !readFileSync(target).equals(png);
    })
    .map(([name]) => name);
}

if (require.main === module) {
  if (process.argv.includes('--check')) {
    const stale = staleFaces();
    if (stale.length) {
      console.error(`stale: ${stale.join(', ')} (run npx tsx tools/icons/renderFaces.ts)`);
      process.exit(1);
    }
  } else {
    for (const [name, png] of renderFaces()) writeFileSync(path.join(facesDir, name), png);
  }
}
