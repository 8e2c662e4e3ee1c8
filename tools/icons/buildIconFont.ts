// Builds the icon font from the SVG glyph sources:
//   npx tsx tools/icons/buildIconFont.ts            write Quillory.ttf and Quillory.json
//   npx tsx tools/icons/buildIconFont.ts --check    exit 1 when the committed files are stale
//   npx tsx tools/icons/buildIconFont.ts --preview out.png   contact sheet of the built glyphs
//
// Glyph sources are drawn on a 24-unit grid with filled shapes only (a font has no strokes).
// All shapes of one glyph merge under the non-zero rule, so a hole must be a reversed
// sub-path of the same <path> and lie wholly inside its outline; the preview renders the
// merged outlines exactly as the font does, so a wrong winding shows up there.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import { Resvg } from '@resvg/resvg-js';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

import { firstIconCodePoint, iconNames } from '@/components/icons/iconNames';

export const fontFamily = 'Quillory';
export const unitsPerEm = 1024;

const root = path.resolve(__dirname, '../..');
export const svgDir = path.join(root, 'src/components/icons/svg');
export const ttfPath = path.join(root, 'src/res/fonts/Quillory.ttf');
export const descriptorPath = path.join(root, 'src/res/fonts/Quillory.json');
/** Names and code points alone: what the app reads, without the outlines it never draws. */
export const codePointsPath = path.join(root, 'src/res/fonts/Quillory.codes.json');

/** Icon name -> code point, in the descriptor's order. */
export const serialiseCodePoints = (descriptor: IconDescriptor): string =>
  `${JSON.stringify(Object.fromEntries(descriptor.icons.map((icon) => [icon.name, icon.code])), null, 2)}\n`;

export interface IconDescriptor {
  fontFamily: string;
  unitsPerEm: number;
  icons: { name: string; code: number; path: string }[];
}

async function buildSvgFont(): Promise<string> {
  const stream = new SVGIcons2SVGFontStream({
    fontName: fontFamily,
    fontHeight: unitsPerEm,
    normalize: true,
    descent: 0,
    round: 100,
  });
  const chunks: Buffer[] = [];
  const done = new Promise<string>((resolve, reject) => {
    stream.on('data', (chunk: Buffer) => chunks.push(Buffer.from(chunk)));
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    stream.on('error', reject);
  });
  iconNames.forEach((name, index) => {
    const source = Readable.from([readFileSync(path.join(svgDir, `${name}.svg`))]) as Readable & {
      metadata?: unknown;
    };
    source.metadata = { name, unicode: [String.fromCodePoint(firstIconCodePoint + index)] };
    stream.write(source);
  });
  stream.end();
  return done;
}

/** Glyph outlines of the SVG font in font units, y up, keyed by glyph name. */
function glyphOutlines(svgFont: string): Map<string, string> {
  const outlines = new Map<string, string>();
  for (const match of svgFont.matchAll(/<glyph\b([^>]*)\/>/g)) {
    const name = /glyph-name="([^"]*)"/.exec(match[1])?.[1];
    const d = /\sd="([^"]*)"/.exec(match[1])?.[1];
    if (name && d) outlines.set(name, d);
  }
  return outlines;
}

export async function buildIconFont(): Promise<{ ttf: Buffer; descriptor: IconDescriptor }> {
  const svgFont = await buildSvgFont();
  const outlines = glyphOutlines(svgFont);
  const descriptor: IconDescriptor = {
    fontFamily,
    unitsPerEm,
    icons: iconNames.map((name, index) => {
      const outline = outlines.get(name);
      if (!outline) throw new Error(`glyph ${name} has no outline`);
      return { name, code: firstIconCodePoint + index, path: outline };
    }),
  };
  // A fixed timestamp keeps the font byte-identical between builds of the same sources.
  const ttf = Buffer.from(
    svg2ttf(svgFont, {
      ts: 0,
      version: '1.0',
      // Without them the name table carries the converter's own defaults.
      copyright: 'Quillory',
      description: 'Interface icons of the Quillory app',
    }).buffer,
  );
  return { ttf, descriptor };
}

export const serialiseDescriptor = (descriptor: IconDescriptor) =>
  `${JSON.stringify(descriptor, null, 2)}\n`;

function renderPreview(descriptor: IconDescriptor): Buffer {
  const columns = 7;
  const cell = 120;
  const rows = Math.ceil(descriptor.icons.length / columns);
  const scale = 80 / unitsPerEm;
  const cells = descriptor.icons.map((icon, index) => {
    const x = (index % columns) * cell + 20;
    const y = Math.floor(index / columns) * cell + 10;
    // Font outlines are y up: flip them into the cell.
    return (
      `<rect x="${x}" y="${y}" width="80" height="80" fill="#eee"/>` +
      `<path fill="#161616" transform="translate(${x} ${y + 80}) scale(${scale} ${-scale})" d="${icon.path}"/>` +
      `<text x="${x + 40}" y="${y + 100}" font-size="11" text-anchor="middle">${icon.name}</text>`
    );
  });
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${columns * cell}" height="${rows * cell}">` +
    `<rect width="100%" height="100%" fill="#fff"/>${cells.join('')}</svg>`;
  return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng());
}

async function main(args: string[]) {
  const { ttf, descriptor } = await buildIconFont();
  const json = serialiseDescriptor(descriptor);
  const codes = serialiseCodePoints(descriptor);
  if (args.includes('--check')) {
    const stale =
      !readFileSync(ttfPath).equals(ttf) ||
      readFileSync(descriptorPath, 'utf8') !== json ||
      readFileSync(codePointsPath, 'utf8') !== codes;
    if (stale) {
      console.error('Icon font is stale: run npx tsx tools/icons/buildIconFont.ts');
      process.exit(1);
    }
    console.log('Icon font is up to date');
    return;
  }
  const previewIndex = args.indexOf('--preview');
  if (previewIndex >= 0) {
    const target = args[previewIndex + 1] ?? 'icon-preview.png';
    writeFileSync(target, renderPreview(descriptor));
    console.log(`Preview written to ${target}`);
    return;
  }
  writeFileSync(ttfPath, ttf);
  writeFileSync(descriptorPath, json);
  writeFileSync(codePointsPath, codes);
  console.log(`${descriptor.icons.length} glyphs written to ${path.relative(root, ttfPath)}`);
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
