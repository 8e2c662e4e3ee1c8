// Draws a tile set of the town from its vector data: one SVG scene per zoom level in pixel
// space, cut into 256-pixel tiles with resvg. Every tile of a zoom level shares the scene, so
// labels and hatching run across tile edges without seams.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

import type { TilesDescriptor } from '@/store/content/records';
import { type Area, type Geography, metresPerPixel, type Point, project, tileOf } from './geo';
import { fontFiles } from './fonts';

/**
 * Renders a map pyramid to disk by building one large drawing per zoom level and rasterising it
 * again for each tile through a different window. `renderTileSet` picks the tile range and pixel
 * origin, `townSvg` turns the geography into markup, and the small helpers add plots, symbols and
 * label positions. A `Scene` carries the zoom and origin, so shapes and labels land in the same
 * coordinates. Sizes are given in metres and converted per zoom, mostly with a pixel minimum.
 * Later markup covers earlier markup, so the order in which pieces are pushed is the stacking
 * order.
 */
export type MapLook = 'historical' | 'modern';

interface Palette {
  background: string;
  fields: string;
  water: string;
  waterLine: string;
  block: string;
  blockLine: string;
  plotLine: string;
  church: string;
  square: string;
  park: string;
  street: string;
  streetCasing: string;
  rampart: string;
  ink: string;
  waterInk: string;
  font: string;
}

/**
 * In the modern look `water` and `waterLine` are equal, so the river's outline merges with its
 * fill. `font` has to name a family found in `fontFiles`, because rendering ignores the system
 * fonts.
 */
const palettes: Record<MapLook, Palette> = {
  historical: {
    background: '#efe2c4',
    fields: '#e4d3aa',
    water: '#bfae86',
    waterLine: '#9a8560',
    block: '#cdb184',
    blockLine: '#6e5232',
    plotLine: '#8d7049',
    church: '#7d5d38',
    square: '#eadbb8',
    park: '#d9cc9c',
    street: '#f3e9d2',
    streetCasing: '#8f7551',
    rampart: '#b59c6c',
    ink: '#4a3520',
    waterInk: '#5a4a2c',
    font: 'Sorts Mill Goudy',
  },
  modern: {
    background: '#f5f5f5',
    fields: '#eeeeee',
    water: '#c9c9c9',
    waterLine: '#c9c9c9',
    block: '#e4e4e4',
    blockLine: '#d6d6d6',
    plotLine: '#dadada',
    church: '#d0d0d0',
    square: '#fafafa',
    park: '#e5e5e5',
    street: '#ffffff',
    streetCasing: '#dadada',
    rampart: '#e5e5e5',
    ink: '#616161',
    waterInk: '#9e9e9e',
    font: 'Karla',
  },
};

/**
 * Real widths in metres by street kind. The drawing passes look a width up without a fallback, so
 * a new kind in the data needs an entry here.
 */
const streetMetres = { main: 12, street: 9, road: 10, bridge: 11 } as const;

/**
 * The ampersand goes first; replaced last, it would turn the `&lt;` just made into `&amp;lt;`.
 * Quotes are left alone, so this suits element text and not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

class Scene {
  constructor(
    readonly zoom: number,
    readonly origin: [number, number],
    readonly tileSize: number,
  ) {}
  /**
   * Projects to the pixel plane of the whole zoom level, then subtracts the origin, which keeps
   * path numbers small and puts the scene's top left tile corner at 0,0.
   */
  xy(p: Point): [number, number] {
    const [x, y] = project(p, this.zoom, this.tileSize);
    return [x - this.origin[0], y - this.origin[1]];
  }
  /**
   * Builds path data rounded to a tenth of a pixel: two points at 0,0 and 10,5 give `M0.0 0.0L10.0
   * 5.0`, with a final `Z` when closed.
   */
  d(points: Point[], close = false): string {
    return (
      points
        .map((p, i) => {
          const [x, y] = this.xy(p);
          return `${i ? 'L' : 'M'}${x.toFixed(1)} ${y.toFixed(1)}`;
        })
        .join('') + (close ? 'Z' : '')
    );
  }
}

/** The SVG of the whole town at one zoom level, offset so that `origin` is at 0,0. */
export function townSvg(
  geo: Geography,
  look: MapLook,
  zoom: number,
  origin: [number, number],
  size: [number, number],
  tileSize = 256,
  extra = '',
): string {
  const c = palettes[look];
  const s = new Scene(zoom, origin, tileSize);
  // One latitude, that of the river's first point, sets the metre scale for the whole drawing, so
  // the river ring must not be empty.
  const lat = geo.river.ring[0][0];
  const scale = (metres: number) => (metres / metresPerPixel(lat, zoom)) * (tileSize / 256);
  // Stroke width with a floor: at 5 metres per pixel and 256-pixel tiles, `px(1.5, 0.6)` computes
  // 0.3 and returns `0.60`, so thin lines stay visible when zoomed out.
  const px = (metres: number, min = 0.8) => Math.max(min, scale(metres)).toFixed(2);
  const detail = zoom >= 16;
  const out: string[] = [];
  out.push(
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${size[0]}" height="${size[1]}">`,
  );
  // Hatching in scene space: the same lines continue from tile to tile.
  const hatch = Math.max(3, scale(4));
  out.push('<defs>');
  // The pattern cell is filled with solid colour first, so both looks can use the same
  // `url(#waterHatch)`; the modern one simply gets a flat fill.
  out.push(
    `<pattern id="waterHatch" patternUnits="userSpaceOnUse" width="${hatch * 2}" height="${hatch}"><rect width="${hatch * 2}" height="${hatch}" fill="${c.water}"/>` +
      (look === 'historical'
        ? `<path d="M0 ${hatch / 2}h${hatch * 2}" stroke="${c.waterLine}" stroke-width="0.7"/>`
        : '') +
      '</pattern>',
  );
  out.push(
    `<pattern id="blockHatch" patternUnits="userSpaceOnUse" width="${hatch}" height="${hatch}" patternTransform="rotate(45)"><rect width="${hatch}" height="${hatch}" fill="${c.block}"/>` +
      (look === 'historical'
        ? `<path d="M0 0v${hatch}" stroke="${c.plotLine}" stroke-width="0.6"/>`
        : '') +
      '</pattern>',
  );
  // The index in the id ties each path to its label further down, so both loops must walk
  // `geo.streets` in the same order and count skipped streets too.
  geo.streets.forEach((street, i) => {
    // Reversing works on a copy because the same geography is drawn again for the next zoom level.
    const pts = [...street.points];
    // Labels read left to right.
    if (s.xy(pts[0])[0] > s.xy(pts[pts.length - 1])[0]) pts.reverse();
    out.push(`<path id="street${i}" d="${s.d(pts)}"/>`);
  });
  out.push('</defs>');
  out.push(
    `<rect x="-10" y="-10" width="${size[0] + 20}" height="${size[1] + 20}" fill="${c.fields}"/>`,
  );
  // Inside the walls the ground is town ground.
  const wall = geo.rampart.points;
  out.push(`<path d="${s.d(wall, true)}" fill="${c.background}"/>`);
  for (const park of geo.parks) out.push(`<path d="${s.d(park.ring, true)}" fill="${c.park}"/>`);
  out.push(
    `<path d="${s.d(geo.moat.points)}" fill="none" stroke="url(#waterHatch)" stroke-width="${px(26)}" stroke-linejoin="round"/>`,
  );
  out.push(
    `<path d="${s.d(wall)}" fill="none" stroke="${c.rampart}" stroke-width="${px(16)}" stroke-linejoin="round" stroke-linecap="round"/>`,
  );
  out.push(
    `<path d="${s.d(geo.river.ring, true)}" fill="url(#waterHatch)" stroke="${c.waterLine}" stroke-width="${px(1.5, 0.6)}"/>`,
  );
  for (const square of geo.squares)
    out.push(`<path d="${s.d(square.ring, true)}" fill="${c.square}"/>`);
  for (const block of geo.blocks) {
    const fill = block.kind === 'church' ? c.church : 'url(#blockHatch)';
    out.push(
      `<path d="${s.d(block.ring, true)}" fill="${fill}" stroke="${c.blockLine}" stroke-width="${px(1.2, 0.5)}"/>`,
    );
    if (detail && block.kind === 'block') out.push(plots(s, block.ring, c.plotLine, scale));
  }
  // All casings are drawn before any fill, so streets join openly at crossings; street by street,
  // a later casing would cut across an earlier fill. Take a 9 metre street at 10 metres per pixel:
  // its casing is 0.9 + 1 = 1.9 pixels, and its 0.9 pixel fill is skipped.
  for (const [pass, colour, grow] of [
    ['casing', c.streetCasing, 2.5],
    ['fill', c.street, 0],
  ] as const) {
    geo.streets.forEach((street) => {
      const width =
        scale(streetMetres[street.kind]) + (pass === 'casing' ? Math.max(1, scale(grow)) : 0);
      if (pass === 'fill' && width < 1.2) return;
      out.push(
        `<path d="${s.d(street.points)}" fill="none" stroke="${colour}" stroke-width="${Math.max(0.8, width).toFixed(2)}" stroke-linecap="round" stroke-linejoin="round"/>`,
      );
    });
  }
  for (const mark of geo.landmarks) out.push(landmark(s, mark, c, scale));
  // Labels last, above everything.
  const fontSize = (metres: number, min: number) => Math.max(min, scale(metres)).toFixed(1);
  if (zoom >= 16) {
    geo.streets.forEach((street, i) => {
      if (street.kind === 'bridge') return;
      out.push(
        `<text font-family="${c.font}" font-size="${fontSize(zoom >= 17 ? 9 : 14, 10)}" fill="${c.ink}" font-style="${look === 'historical' ? 'italic' : 'normal'}" dy="0.35em"><textPath xlink:href="#street${i}" startOffset="50%" text-anchor="middle">${esc(street.name)}</textPath></text>`,
      );
    });
  }
  if (zoom >= 15) {
    for (const mark of geo.landmarks) {
      const [x, y] = s.xy(mark.at);
      // The 16 metre lift clears the tallest symbol, the mill, whose sails reach 1.6 × 9 = 14.4
      // metres up; the 8 pixel minimum likewise clears its 4.8.
      out.push(
        `<text x="${x.toFixed(1)}" y="${(y - Math.max(8, scale(16))).toFixed(1)}" font-family="${c.font}" font-size="${fontSize(9, 10)}" fill="${c.ink}" text-anchor="middle">${esc(mark.name)}</text>`,
      );
    }
    for (const square of geo.squares) {
      const [x, y] = centre(s, square.ring);
      out.push(
        `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-family="${c.font}" font-size="${fontSize(10, 10)}" fill="${c.ink}" text-anchor="middle" dy="2.2em">${esc(square.name)}</text>`,
      );
    }
  }
  const river = geo.river.ring;
  // Takes a vertex a quarter of the way in from each end of the ring, 10 and 29 of 40, and labels
  // their midpoint. That lies midstream when the ring follows one bank out and the other back.
  const [rx, ry] = s.xy(river[Math.floor(river.length / 4)]);
  const [rx2, ry2] = s.xy(river[river.length - 1 - Math.floor(river.length / 4)]);
  out.push(
    `<text x="${((rx + rx2) / 2).toFixed(1)}" y="${((ry + ry2) / 2).toFixed(1)}" font-family="${c.font}" font-size="${fontSize(zoom >= 16 ? 14 : 40, 11)}" fill="${c.waterInk}" font-style="italic" letter-spacing="${scale(3).toFixed(1)}" text-anchor="middle" dy="0.35em">${esc(geo.river.name)}</text>`,
  );
  if (zoom <= 15) {
    const [tx, ty] = centre(s, wall);
    // Upper-casing comes before escaping, since the reverse would turn `&amp;` into `&AMP;`.
    out.push(
      `<text x="${tx.toFixed(1)}" y="${ty.toFixed(1)}" font-family="${c.font}" font-size="${fontSize(70, 14)}" fill="${c.ink}" text-anchor="middle" letter-spacing="${scale(8).toFixed(1)}">${esc(geo.name.toUpperCase())}</text>`,
    );
  }
  // Inserted as raw markup above the labels, so callers must pass valid SVG in scene pixels.
  out.push(extra);
  out.push('</svg>');
  return out.join('\n');
}

/**
 * Averages the vertices, not the area: closely spaced points pull the result towards them, and a
 * repeated closing point counts twice.
 */
function centre(s: Scene, ring: Point[]): [number, number] {
  const xy = ring.map((p) => s.xy(p));
  return [
    xy.reduce((a, p) => a + p[0], 0) / xy.length,
    xy.reduce((a, p) => a + p[1], 0) / xy.length,
  ];
}

/** House plots: lines across the block's longer side every dozen metres. */
function plots(s: Scene, ring: Point[], colour: string, scale: (m: number) => number): string {
  // Reads the ring as a four-cornered block, with `b` and `d` the neighbours of `a`.
  const [a, b, , d] = ring.map((p) => s.xy(p));
  const sideB = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const sideD = Math.hypot(d[0] - a[0], d[1] - a[1]);
  const [along, across] = sideB > sideD ? [b, d] : [d, b];
  const length = Math.max(sideB, sideD);
  const step = scale(12);
  const parts: string[] = [];
  // Stopping half a step early avoids a sliver at the end: length 50 with step 12 gives lines at
  // 12, 24 and 36, leaving a last plot of 14.
  for (let t = step; t < length - step / 2; t += step) {
    const f = t / length;
    const x = a[0] + (along[0] - a[0]) * f;
    const y = a[1] + (along[1] - a[1]) * f;
    // Lines run 45% inwards from both long sides, leaving a tenth of the depth open along the
    // middle.
    const dx = (across[0] - a[0]) * 0.45;
    const dy = (across[1] - a[1]) * 0.45;
    parts.push(`M${x.toFixed(1)} ${y.toFixed(1)}l${dx.toFixed(1)} ${dy.toFixed(1)}`);
    const x2 = x + (across[0] - a[0]);
    const y2 = y + (across[1] - a[1]);
    parts.push(`M${x2.toFixed(1)} ${y2.toFixed(1)}l${(-dx).toFixed(1)} ${(-dy).toFixed(1)}`);
  }
  return parts.length
    ? `<path d="${parts.join('')}" stroke="${colour}" stroke-width="0.8" fill="none"/>`
    : '';
}

function landmark(
  s: Scene,
  mark: Geography['landmarks'][number],
  c: Palette,
  scale: (m: number) => number,
): string {
  const [x, y] = s.xy(mark.at);
  const r = Math.max(3, scale(9));
  const at = `translate(${x.toFixed(1)} ${y.toFixed(1)})`;
  const stroke = `stroke="${c.ink}" stroke-width="${Math.max(1, r / 5).toFixed(1)}"`;
  switch (mark.kind) {
    case 'mill':
      return `<g transform="${at}"><circle r="${r * 0.6}" fill="${c.block}" ${stroke}/><path d="M${-r * 1.6} ${-r * 1.6}L${r * 1.6} ${r * 1.6}M${r * 1.6} ${-r * 1.6}L${-r * 1.6} ${r * 1.6}" ${stroke}/></g>`;
    case 'church':
      return `<g transform="${at}"><path d="M0 ${-r}V${r}M${-r * 0.6} ${-r * 0.3}H${r * 0.6}" ${stroke}/></g>`;
    case 'gate':
      return `<g transform="${at}"><rect x="${-r}" y="${-r * 0.6}" width="${r * 2}" height="${r * 1.2}" fill="${c.church}" ${stroke}/></g>`;
    case 'crane':
      return `<g transform="${at}"><circle r="${r * 0.5}" fill="none" ${stroke}/><path d="M0 0L${r * 1.5} ${r * 0.9}" ${stroke}/></g>`;
    default:
      return `<g transform="${at}"><rect x="${-r * 0.7}" y="${-r * 0.7}" width="${r * 1.4}" height="${r * 1.4}" fill="${c.church}" ${stroke}/></g>`;
  }
}

export interface TileSetPlan {
  look: MapLook;
  area: Area;
  minZoom: number;
  maxZoom: number;
}

/** Renders the tiles covering the area at every zoom, and their tiles.json, into `dir`. */
export async function renderTileSet(
  geo: Geography,
  plan: TileSetPlan,
  dir: string,
): Promise<number> {
  // Clears the whole directory so tiles from an earlier area or zoom range can't linger; `dir`
  // must hold nothing else worth keeping.
  await fs.rm(dir, { recursive: true, force: true });
  const tileSize = 256;
  let count = 0;
  for (let zoom = plan.minZoom; zoom <= plan.maxZoom; zoom++) {
    // Tile rows count southwards, so the top left corner gives the lowest indices. Both ends are
    // included: columns 10 to 12 make a scene 768 pixels wide.
    const [x0, y0] = tileOf([plan.area.top, plan.area.left], zoom);
    const [x1, y1] = tileOf([plan.area.bottom, plan.area.right], zoom);
    const origin: [number, number] = [x0 * tileSize, y0 * tileSize];
    const svg = townSvg(geo, plan.look, zoom, origin, [
      (x1 - x0 + 1) * tileSize,
      (y1 - y0 + 1) * tileSize,
    ]);
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        // Swaps the scene size for a one-tile window; the second column of the first row gets
        // `viewBox="256 0 256 256"`. The pattern relies on `townSvg` ending its opening tag with
        // width, then height. Without a match the markup stays unchanged and each tile would show
        // the full scene.
        const tile = svg.replace(
          /^<svg([^>]*) width="\d+" height="\d+">/,
          `<svg$1 width="${tileSize}" height="${tileSize}" viewBox="${(x - x0) * tileSize} ${(y - y0) * tileSize} ${tileSize} ${tileSize}">`,
        );
        const png = new Resvg(tile, {
          font: { fontFiles, loadSystemFonts: false, defaultFontFamily: palettes[plan.look].font },
        })
          .render()
          .asPng();
        const file = path.join(dir, String(zoom), String(x), `${y}.png`);
        await fs.mkdir(path.dirname(file), { recursive: true });
        await fs.writeFile(file, png);
        count += 1;
      }
    }
  }
  const { top, bottom, left, right } = plan.area;
  const descriptor: TilesDescriptor = {
    extension: 'png',
    minZoom: plan.minZoom,
    maxZoom: plan.maxZoom,
    tileSize,
    panBounds: { top, bottom, left, right },
    mapEdges: [
      { latitude: top, longitude: left },
      { latitude: top, longitude: right },
      { latitude: bottom, longitude: right },
      { latitude: bottom, longitude: left },
    ],
    backgroundColor: palettes[plan.look].fields,
    look: plan.look,
  };
  // Written after the last tile, so a run that fails while rendering leaves no descriptor behind.
  await fs.writeFile(path.join(dir, 'tiles.json'), `${JSON.stringify(descriptor, null, 2)}\n`);
  return count;
}
