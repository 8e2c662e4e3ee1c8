// Draws the demo's pictures as SVG from small recipes (demo/art/pictures.yaml) and renders them
// to PNG. Each scene is a town view with one subject in front; the seed varies the houses.
import { Resvg } from '@resvg/resvg-js';

import { fontFiles } from './fonts';

/**
 * `inks` is a Record over this type, so a new style does not compile until it has a palette.
 */
export type PictureStyle = 'colour' | 'engraving';

/**
 * Comes straight from YAML without a check at run time. Omitted fields default to the colour
 * style, seed 1 and a width of 640, or 420 for a square. `scene` must be a key of `subjects`,
 * except for "route", which makeMedia handles itself.
 */
export interface PictureRecipe {
  scene: string;
  style?: PictureStyle;
  seed?: number;
  /** Main colour of the subject (portraits: the coat). */
  colour?: string;
  /** Portraits: bonnet, cap or hat; phones: download, map or found. */
  variant?: string;
  /** A square cut from the middle (icons). */
  square?: boolean;
  /** Pixel width; the height follows the shape. */
  width?: number;
}

/**
 * `sky` holds the top and bottom colours of the gradient. Subjects index `walls` directly up to 2,
 * so a palette needs at least three wall colours.
 */
interface Ink {
  sky: [string, string];
  ground: string;
  water: string;
  line: string;
  walls: string[];
  roof: string;
  accent: string;
  paper: string;
}

const inks: Record<PictureStyle, Ink> = {
  colour: {
    sky: ['#bcd7e6', '#f4ecdc'],
    ground: '#cdbb92',
    water: '#6f98ae',
    line: '#3d3a36',
    walls: ['#c9745a', '#d9a65f', '#b8b0a0', '#9c5b46', '#e0c9a0'],
    roof: '#6b3b2e',
    accent: '#2f5d7c',
    paper: '#f4ecdc',
  },
  engraving: {
    sky: ['#efe2c4', '#efe2c4'],
    ground: '#dcc9a0',
    water: '#c4b08a',
    line: '#4a3520',
    walls: ['#d9c49c', '#cfb88c', '#e4d3ae'],
    roof: '#8a6d45',
    accent: '#6e5232',
    paper: '#efe2c4',
  },
};

/** A small deterministic generator, so pictures only change when their recipe does. */
function random(seed: number) {
  // Reduces the product to 32 unsigned bits. A state of 0 would stay 0 through all the shifts
  // below and repeat forever, so it is replaced by 1.
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The shifts leave a signed number, and >>> makes it unsigned so the remainder cannot be
    // negative. Results run from 0 to 0.9999 and never reach 1, so a product with an array length,
    // rounded down, is a valid index.
    return ((s >>> 0) % 10000) / 10000;
  };
}

/**
 * The drawing space of each scene, with y growing downwards. Subjects have their x positions
 * written out around 320, so changing W would not move them along.
 */
const W = 640;
const H = 420;
const GROUND = 300;

/**
 * Draws a closed row of houses standing on `y`. Each house draws width, height, wall and gable
 * from `rand` in that order; an added or moved call would change the pictures of existing seeds.
 */
function houses(rand: () => number, ink: Ink, y: number, scale: number, stroke: string): string {
  const parts: string[] = [];
  // Starts left of the edge and runs until W is passed, so the row fills the width and the
  // picture's border cuts off the outer houses.
  let x = -10;
  while (x < W) {
    const w = (40 + rand() * 40) * scale;
    const h = (60 + rand() * 70) * scale;
    const wall = ink.walls[Math.floor(rand() * ink.walls.length)];
    const gable = rand() > 0.4;
    parts.push(`<rect x="${x}" y="${y - h}" width="${w}" height="${h}" fill="${wall}" ${stroke}/>`);
    // A gable rises by 0.6 of the house's width; the other roof is a flat band, 8 units high
    // before scaling.
    parts.push(
      gable
        ? `<path d="M${x} ${y - h}L${x + w / 2} ${y - h - w * 0.6}L${x + w} ${y - h}Z" fill="${ink.roof}" ${stroke}/>`
        : `<path d="M${x} ${y - h}h${w}v-${8 * scale}h-${w}Z" fill="${ink.roof}" ${stroke}/>`,
    );
    // The limits lie further from the edges than a window is large, so none sticks out. At scale
    // 0.7 a house 42 high has rows at 9.8 and 26.6 below its top; the limit is 28, and a window is
    // 7.7 high.
    for (let row = y - h + 14 * scale; row < y - 20 * scale; row += 24 * scale) {
      for (let col = x + 8 * scale; col < x + w - 12 * scale; col += 16 * scale) {
        parts.push(
          `<rect x="${col}" y="${row}" width="${7 * scale}" height="${11 * scale}" fill="${ink.line}" opacity="0.55"/>`,
        );
      }
    }
    x += w;
  }
  return parts.join('');
}

// Subjects, centred on x = 320 with their foot on the ground line.
const subjects: Record<string, (ink: Ink, s: string, p: PictureRecipe) => string> = {
  // Each step is 18 lower, 14 further right and 28 narrower: widths go from 200 to 60. The boat is
  // reused by replacing the literal text "translate(0 0)", so that text must stay in the boat
  // exactly as written.
  stairs: (ink, s) =>
    [0, 1, 2, 3, 4, 5]
      .map(
        (i) =>
          `<rect x="${250 + i * 14}" y="${GROUND + i * 18}" width="${140 - i * 28 + 60}" height="18" fill="${ink.walls[1]}" ${s}/>`,
      )
      .join('') +
    subjects.boat(ink, s, {} as PictureRecipe).replace('translate(0 0)', 'translate(150 60)'),
  // The zero translation has no effect here; it is the text that `stairs` replaces to put the boat
  // elsewhere.
  boat: (ink, s) =>
    `<g transform="translate(0 0)"><path d="M200 ${GROUND + 40}h160l-25 35h-110Z" fill="${ink.roof}" ${s}/><path d="M280 ${GROUND + 40}V${GROUND - 70}" ${s}/><path d="M284 ${GROUND - 65}l50 60h-50Z" fill="${ink.paper}" ${s}/></g>`,
  // `s` carries both stroke and stroke-width. Elements with a width of their own leave it out,
  // because XML does not allow an attribute twice on one element.
  crane: (ink, s) =>
    `<rect x="280" y="${GROUND - 150}" width="60" height="150" fill="${ink.walls[2]}" ${s}/><path d="M280 ${GROUND - 150}L310 ${GROUND - 190}L340 ${GROUND - 150}Z" fill="${ink.roof}" ${s}/><path d="M330 ${GROUND - 170}L460 ${GROUND - 220}" stroke-width="9" stroke="${ink.roof}"/><path d="M455 ${GROUND - 218}V${GROUND - 40}" ${s}/><rect x="440" y="${GROUND - 45}" width="30" height="28" fill="${ink.walls[1]}" ${s}/><circle cx="310" cy="${GROUND - 60}" r="38" fill="none" stroke-width="6" stroke="${ink.line}"/>`,
  bridge: (ink, s) =>
    `<path d="M60 ${GROUND - 30}H580V${GROUND + 10}H520A70 70 0 0 0 380 ${GROUND + 10}H260A70 70 0 0 0 120 ${GROUND + 10}H60Z" fill="${ink.walls[2]}" ${s}/><path d="M60 ${GROUND - 30}H580" stroke-width="5" stroke="${ink.line}"/>`,
  // The wall between the towers is one outline led around the opening. It is 100 wide and leaves
  // 20 on each side of a 60 wide passage, whose arc of radius 30 is a half circle.
  gate: (ink, s) =>
    `<rect x="200" y="${GROUND - 200}" width="70" height="200" fill="${ink.walls[0]}" ${s}/><rect x="370" y="${GROUND - 200}" width="70" height="200" fill="${ink.walls[0]}" ${s}/><path d="M200 ${GROUND - 200}l35 -50l35 50ZM370 ${GROUND - 200}l35 -50l35 50Z" fill="${ink.roof}" ${s}/><path d="M270 ${GROUND - 150}H370V${GROUND}H350V${GROUND - 90}A30 30 0 0 0 290 ${GROUND - 90}V${GROUND}H270Z" fill="${ink.walls[1]}" ${s}/>`,
  // The remainder keeps the index inside shorter palettes: the five colour walls give index 4, the
  // three engraving walls give 1. Each step is 20 wider than the one above and starts 10 further
  // left, so all stay centred on 320.
  hall: (ink, s) =>
    `<rect x="200" y="${GROUND - 150}" width="240" height="150" fill="${ink.walls[4 % ink.walls.length]}" ${s}/><path d="M200 ${GROUND - 150}L320 ${GROUND - 220}L440 ${GROUND - 150}Z" fill="${ink.roof}" ${s}/><rect x="305" y="${GROUND - 280}" width="30" height="60" fill="${ink.walls[2]}" ${s}/><path d="M300 ${GROUND - 280}l20 -30l20 30Z" fill="${ink.accent}" ${s}/><rect x="300" y="${GROUND - 60}" width="40" height="60" fill="${ink.line}"/>` +
    [0, 1, 2]
      .map(
        (i) =>
          `<rect x="${280 - i * 10}" y="${GROUND + i * 10}" width="${80 + i * 20}" height="10" fill="${ink.walls[2]}" ${s}/>`,
      )
      .join(''),
  scales: (ink, s) =>
    `<path d="M320 ${GROUND - 20}V${GROUND - 200}M220 ${GROUND - 190}H420" stroke-width="8" stroke="${ink.line}"/><path d="M220 ${GROUND - 190}l-40 80h80ZM420 ${GROUND - 190}l-40 80h80Z" fill="none" ${s}/><path d="M180 ${GROUND - 110}a40 14 0 0 0 80 0ZM380 ${GROUND - 110}a40 14 0 0 0 80 0Z" fill="${ink.accent}" ${s}/><circle cx="220" cy="${GROUND - 128}" r="16" fill="#e8c45a" ${s}/><rect x="280" y="${GROUND - 20}" width="80" height="20" fill="${ink.roof}" ${s}/>`,
  church: (ink, s) =>
    `<rect x="150" y="${GROUND - 120}" width="240" height="120" fill="${ink.walls[2]}" ${s}/><path d="M150 ${GROUND - 120}L270 ${GROUND - 180}L390 ${GROUND - 120}Z" fill="${ink.roof}" ${s}/><rect x="390" y="${GROUND - 230}" width="70" height="230" fill="${ink.walls[2]}" ${s}/><path d="M385 ${GROUND - 230}L425 ${GROUND - 330}L465 ${GROUND - 230}Z" fill="${ink.roof}" ${s}/><circle cx="425" cy="${GROUND - 190}" r="18" fill="${ink.paper}" ${s}/><path d="M425 ${GROUND - 190}v-12M425 ${GROUND - 190}h9" ${s}/>` +
    [0, 1, 2]
      .map(
        (i) =>
          `<path d="M${180 + i * 70} ${GROUND - 30}v-50a15 15 0 0 1 30 0v50Z" fill="${ink.line}" opacity="0.7"/>`,
      )
      .join(''),
  clock: (ink, s) =>
    `<circle cx="320" cy="${GROUND - 130}" r="110" fill="${ink.paper}" stroke-width="10" stroke="${ink.roof}"/>` +
    Array.from({ length: 12 }, (_, i) => {
      // Sine for x and minus cosine for y start at twelve o'clock and run clockwise. Mark 3 goes
      // from x 412 to 424 at y 170, ending just inside the rim, whose inner edge has radius 105.
      const a = (i / 12) * Math.PI * 2;
      return `<path d="M${320 + Math.sin(a) * 92} ${GROUND - 130 - Math.cos(a) * 92}L${320 + Math.sin(a) * 104} ${GROUND - 130 - Math.cos(a) * 104}" ${s}/>`;
    }).join('') +
    `<path d="M320 ${GROUND - 130}V${GROUND - 200}M320 ${GROUND - 130}L370 ${GROUND - 110}" stroke-width="7" stroke="${ink.line}" stroke-linecap="round"/>`,
  // Both pages carry the same lines mirrored about x = 320, as 185 + 455 and 295 + 345 both make
  // 640. They slope down towards the fold.
  book: (ink, s) =>
    `<path d="M160 ${GROUND - 40}L320 ${GROUND - 10}L480 ${GROUND - 40}V${GROUND - 210}L320 ${GROUND - 180}L160 ${GROUND - 210}Z" fill="${ink.paper}" ${s}/><path d="M320 ${GROUND - 10}V${GROUND - 180}" ${s}/>` +
    [0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<path d="M185 ${GROUND - 180 + i * 25}L295 ${GROUND - 160 + i * 25}M345 ${GROUND - 160 + i * 25}L455 ${GROUND - 180 + i * 25}" stroke="${ink.line}" opacity="0.5" stroke-width="3"/>`,
      )
      .join(''),
  bell: (ink, s) =>
    `<path d="M320 ${GROUND - 230}V${GROUND - 200}" stroke-width="8" stroke="${ink.line}"/><path d="M260 ${GROUND - 60}C260 ${GROUND - 180} 280 ${GROUND - 200} 320 ${GROUND - 200}C360 ${GROUND - 200} 380 ${GROUND - 180} 380 ${GROUND - 60}L400 ${GROUND - 40}H240Z" fill="#c8a24a" ${s}/><circle cx="320" cy="${GROUND - 28}" r="14" fill="${ink.roof}" ${s}/>`,
  // Each sail is drawn from its own origin, turned there and then moved to the hub, so it turns
  // about its end. With the two transforms swapped, the sails would swing around the picture's
  // corner.
  mill: (ink, s) =>
    `<path d="M270 ${GROUND}L290 ${GROUND - 170}H350L370 ${GROUND}Z" fill="${ink.walls[2]}" ${s}/><path d="M285 ${GROUND - 170}Q320 ${GROUND - 215} 355 ${GROUND - 170}Z" fill="${ink.roof}" ${s}/>` +
    [20, 110, 200, 290]
      .map(
        (a) =>
          `<g transform="translate(320 ${GROUND - 185}) rotate(${a})"><rect x="-12" y="0" width="24" height="150" fill="${ink.paper}" ${s}/><path d="M0 0V150" ${s}/></g>`,
      )
      .join(''),
  // The body and neck have a fixed near-white colour and the beak a fixed orange, so both styles
  // show the same ones and edits to `inks` do not reach them.
  swan: (ink, s) =>
    `<path d="M220 ${GROUND + 50}C240 ${GROUND + 10} 380 ${GROUND} 420 ${GROUND + 30}C400 ${GROUND + 60} 260 ${GROUND + 70} 220 ${GROUND + 50}Z" fill="#fbfaf5" ${s}/><path d="M390 ${GROUND + 25}C360 ${GROUND - 40} 420 ${GROUND - 90} 430 ${GROUND - 50}" fill="none" stroke-width="14" stroke="#fbfaf5"/><path d="M430 ${GROUND - 50}l22 8l-20 6Z" fill="#e08a3a" ${s}/>`,
  // The rungs follow the leaning rails, which shift 50 sideways over a height of 220. Six rungs of
  // 8.3 by 36.6 end at about x 470, y 80, the top of the left rail; 30 is the distance between the
  // rails.
  lamp: (ink, s) =>
    `<path d="M320 ${GROUND}V${GROUND - 200}" stroke-width="10" stroke="${ink.line}"/><path d="M290 ${GROUND - 200}h60l-10 -50h-40Z" fill="#f6d77a" ${s}/><path d="M285 ${GROUND - 250}h70l-35 -20Z" fill="${ink.line}"/><circle cx="320" cy="${GROUND - 220}" r="60" fill="#f6d77a" opacity="0.25"/><path d="M420 ${GROUND}L470 ${GROUND - 220}M450 ${GROUND}L500 ${GROUND - 220}" ${s}/>` +
    [1, 2, 3, 4, 5, 6]
      .map((i) => `<path d="M${420 + i * 8.3} ${GROUND - i * 36.6}h30" ${s}/>`)
      .join(''),
  bastion: (ink, s) =>
    `<path d="M80 ${GROUND}L140 ${GROUND - 90}H500L560 ${GROUND}Z" fill="#8fa36a" ${s}/><rect x="260" y="${GROUND - 130}" width="120" height="30" rx="14" fill="${ink.line}"/><circle cx="300" cy="${GROUND - 95}" r="24" fill="${ink.roof}" ${s}/><circle cx="380" cy="${GROUND - 116}" r="7" fill="${ink.paper}"/>`,
  // The upper and lower lines lie 60 from the centre of a circle of radius 120. Half the chord
  // there is about 104, hence the ends near 215 and 425.
  globe: (ink, s) =>
    `<circle cx="320" cy="${GROUND - 130}" r="120" fill="${ink.accent}" ${s}/><ellipse cx="320" cy="${GROUND - 130}" rx="50" ry="120" fill="none" stroke="${ink.paper}" stroke-width="4"/><path d="M200 ${GROUND - 130}H440M215 ${GROUND - 190}H425M215 ${GROUND - 70}H425" stroke="${ink.paper}" stroke-width="4"/>`,
  // Draws no subject but must exist: pictureSvg throws for a scene without an entry, and this one
  // gives the town view by itself.
  none: () => '',
  logo: (ink) =>
    `<circle cx="320" cy="210" r="150" fill="${ink.paper}" stroke="${ink.line}" stroke-width="10"/><circle cx="320" cy="210" r="128" fill="none" stroke="${ink.line}" stroke-width="3"/><text x="320" y="262" font-family="Sorts Mill Goudy" font-size="170" text-anchor="middle" fill="${ink.line}">T</text><path d="M210 300q55 -25 110 0t110 0" stroke="${ink.accent}" stroke-width="8" fill="none"/>`,
  // Without a variant the screen shows the download arrow; an unknown variant leaves it blank
  // instead of failing. The outline comes last, over the screen.
  phone: (ink, s, p) =>
    `<rect x="230" y="40" width="180" height="340" rx="26" fill="${ink.line}"/><rect x="244" y="70" width="152" height="280" rx="6" fill="${ink.paper}"/>` +
    ({
      download: `<path d="M320 130V270M270 220l50 50l50 -50" fill="none" stroke="${ink.accent}" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/><path d="M270 300h100" stroke="${ink.accent}" stroke-width="12" stroke-linecap="round"/>`,
      map: `<path d="M250 150q60 -30 70 40t70 30" fill="none" stroke="${ink.accent}" stroke-width="8"/><circle cx="280" cy="160" r="16" fill="${ink.paper}" stroke="${ink.line}" stroke-width="5"/><circle cx="360" cy="230" r="16" fill="${ink.paper}" stroke="${ink.line}" stroke-width="5"/><circle cx="320" cy="300" r="10" fill="#3b82c4"/>`,
      found: `<circle cx="320" cy="210" r="70" fill="${ink.accent}"/><path d="M285 210l25 25l45 -50" fill="none" stroke="${ink.paper}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`,
    }[p.variant ?? 'download'] ?? '') +
    `<rect x="230" y="40" width="180" height="340" rx="26" fill="none" ${s}/>`,
  portrait: (ink, s, p) => {
    // The one place where a recipe's `colour` is used; other subjects ignore it.
    const coat = p.colour ?? ink.accent;
    const hat =
      {
        bonnet: `<path d="M262 150C262 80 378 80 378 150L390 170H250Z" fill="#f1ece0" ${s}/>`,
        cap: `<path d="M270 130C275 90 365 90 370 130Z" fill="${ink.roof}" ${s}/><path d="M360 128h40v8h-40Z" fill="${ink.roof}"/>`,
        hat: `<rect x="270" y="70" width="100" height="60" fill="${ink.line}"/><path d="M240 130h160v12h-160Z" fill="${ink.line}"/>`,
      }[p.variant ?? 'cap'] ?? '';
    // The shoulders run down to H, the lower edge of the picture, and the hat comes last so that
    // it covers the top of the head. An unknown variant leaves the head bare, while an omitted one
    // gives the cap.
    return `<path d="M170 ${H}C170 300 230 260 320 260C410 260 470 300 470 ${H}Z" fill="${coat}" ${s}/><rect x="300" y="220" width="40" height="50" fill="#e9c2a0"/><ellipse cx="320" cy="170" rx="56" ry="68" fill="#efcfae" ${s}/><circle cx="300" cy="165" r="5" fill="${ink.line}"/><circle cx="340" cy="165" r="5" fill="${ink.line}"/><path d="M305 200q15 10 30 0" fill="none" ${s}/>${hat}`;
  },
};

/** The SVG of a recipe. */
export function pictureSvg(recipe: PictureRecipe): string {
  const style = recipe.style ?? 'colour';
  const ink = inks[style];
  // Used for the houses and the water lines only, so the seed makes no difference to scenes on a
  // plain background.
  const rand = random(recipe.seed ?? 1);
  const stroke = `stroke="${ink.line}" stroke-width="${style === 'engraving' ? 2.5 : 1.5}"`;
  const subject = subjects[recipe.scene];
  // A misspelt scene stops the run here, before makeMedia writes the picture or records it.
  if (!subject) throw new Error(`Unknown picture scene "${recipe.scene}"`);
  // These scenes stand before a pale disc instead of the town. A scene in neither this list nor
  // the next one gets the houses and dry ground, so a new subject needs an entry only to change
  // that.
  const plain = ['logo', 'phone', 'portrait', 'globe', 'clock', 'book', 'scales', 'bell'].includes(
    recipe.scene,
  );
  const water = ['stairs', 'boat', 'crane', 'bridge', 'swan'].includes(recipe.scene);
  // The drawing keeps its 640 by 420 coordinates, and the viewBox does the cutting and scaling. A
  // square shows x from 110 to 530, as (640 - 420) / 2 is 110. A width of 320 without `square`
  // gives a height of 210.
  const parts = [
    recipe.square
      ? `<svg xmlns="http://www.w3.org/2000/svg" width="${recipe.width ?? H}" height="${recipe.width ?? H}" viewBox="${(W - H) / 2} 0 ${H} ${H}">`
      : `<svg xmlns="http://www.w3.org/2000/svg" width="${recipe.width ?? W}" height="${Math.round(((recipe.width ?? W) * H) / W)}" viewBox="0 0 ${W} ${H}">`,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ink.sky[0]}"/><stop offset="1" stop-color="${ink.sky[1]}"/></linearGradient>`,
    `<pattern id="hatch" patternUnits="userSpaceOnUse" width="6" height="6" patternTransform="rotate(35)"><path d="M0 0v6" stroke="${ink.line}" stroke-width="0.8" opacity="0.35"/></pattern></defs>`,
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
  ];
  if (plain) {
    // Radius 190 around the middle spans x from 130 to 510, so the disc also fits inside a square
    // cut.
    parts.push(`<circle cx="320" cy="210" r="190" fill="${ink.walls[0]}" opacity="0.25"/>`);
  } else {
    parts.push(`<rect y="${GROUND - 40}" width="${W}" height="40" fill="${ink.ground}"/>`);
    // The houses stand 40 above the ground line at a reduced scale and partly transparent, which
    // puts them behind the subject.
    parts.push(
      houses(rand, ink, GROUND - 40, 0.7, `stroke="${ink.line}" stroke-width="1" opacity="0.6"`),
    );
    parts.push(
      `<rect y="${GROUND}" width="${W}" height="${H - GROUND}" fill="${water ? ink.water : ink.ground}"/>`,
    );
    if (water) {
      // Seven lines, from y 314 to 410. Each starts within the first 60 units and is 200 to 500
      // long, so it ends before the right edge.
      for (let y = GROUND + 14; y < H; y += 16) {
        parts.push(
          `<path d="M${rand() * 60} ${y}h${200 + rand() * 300}" stroke="${ink.paper}" stroke-width="2" opacity="0.5"/>`,
        );
      }
    }
  }
  // Comes after the background because SVG paints in document order. The whole recipe is passed
  // on, since phone and portrait read more than the scene.
  parts.push(subject(ink, stroke, recipe));
  // The hatching goes over the subject too, so the entire picture is shaded. The pattern is
  // defined for both styles but used only in this one.
  if (style === 'engraving') {
    parts.push(`<rect width="${W}" height="${H}" fill="url(#hatch)"/>`);
    parts.push(
      `<rect x="8" y="8" width="${W - 16}" height="${H - 16}" fill="none" stroke="${ink.line}" stroke-width="3"/>`,
    );
  }
  parts.push('</svg>');
  return parts.join('\n');
}

/**
 * Also renders the route pictures from makeMedia. With system fonts off, a font-family used in any
 * SVG must come from `fontFiles`, and other text falls back to Karla. The size in pixels is the
 * svg element's own width and height.
 */
export function renderPicture(svg: string): Buffer {
  return new Resvg(svg, { font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Karla' } })
    .render()
    .asPng();
}
