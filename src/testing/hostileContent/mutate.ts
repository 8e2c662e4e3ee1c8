// Seeded mutations of content documents as a hostile or broken content host would serve them:
// values of the wrong type, fields gone or added, ids that name inherited properties or leave
// their folder, numbers out of range. The result is JSON text, so that keys such as
// "__proto__" arrive as own keys, exactly as `JSON.parse` hands them to the app.

type Random = () => number;
const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)];

/** Any file that lands outside the documents directory carries this in its name. */
export const escapeMarker = 'quillory-escaped';

// Stands for a number JSON cannot spell: replaced in the text by one that parses to Infinity.
const hugeNumberMark = '@@huge-number@@';

export const inheritedKeys = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf'];

const hostileTexts = [
  '',
  ' ',
  'x'.repeat(4000),
  ...inheritedKeys,
  `../../${escapeMarker}.txt`,
  `../../../../${escapeMarker}.mp3`,
  `/tmp/${escapeMarker}.png`,
  'files/../../x.png',
  'a\\b.png',
  '..',
  '.',
  'x.html',
  'javascript:alert(1)',
  '<script>alert(1)</script>',
  '\u0000',
  'ñ🙂\u202e',
  '12',
];

const hostileValues = (random: Random): unknown[] => [
  null,
  true,
  false,
  0,
  -1,
  0.5,
  1.5,
  -1e9,
  1e308,
  hugeNumberMark,
  2 ** 53 + 2,
  [],
  {},
  [1, 'a', null, {}],
  { a: { b: { c: [] } } },
  { latitude: 'north', longitude: 400 },
  pick(random, hostileTexts),
  pick(random, hostileTexts),
];

type Container = Record<string, unknown> | unknown[];

interface Slot {
  parent: Container;
  key: string | number;
  path: string;
}

const isContainer = (value: unknown): value is Container =>
  typeof value === 'object' && value !== null;

/** Every place below the root of a value that holds something. */
function slotsOf(root: unknown): Slot[] {
  const slots: Slot[] = [];
  const visit = (node: unknown, path: string) => {
    if (!isContainer(node)) return;
    const keys: (string | number)[] = Array.isArray(node)
      ? node.map((_, i) => i)
      : Object.keys(node);
    for (const key of keys) {
      const childPath = path ? `${path}.${key}` : String(key);
      slots.push({ parent: node, key, path: childPath });
      visit((node as Record<string, unknown>)[key], childPath);
    }
  };
  visit(root, '');
  return slots;
}

/** Sets an own key whatever its name ("__proto__" included), as JSON would carry it. */
function setOwn(target: Record<string, unknown>, key: string, value: unknown) {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function renameKey(parent: Record<string, unknown>, from: string, to: string) {
  const entries = Object.entries(parent);
  for (const key of Object.keys(parent)) delete parent[key];
  for (const [key, value] of entries) setOwn(parent, key === from ? to : key, value);
}

const mutations: Record<string, (root: Container, random: Random) => string | undefined> = {
  replace(root, random) {
    const slot = pick(random, slotsOf(root));
    if (!slot) return undefined;
    const value = pick(random, hostileValues(random));
    (slot.parent as Record<string, unknown>)[slot.key] = value;
    return `replace ${slot.path} with ${JSON.stringify(value)?.slice(0, 40)}`;
  },
  remove(root, random) {
    const slot = pick(random, slotsOf(root));
    if (!slot) return undefined;
    if (Array.isArray(slot.parent)) slot.parent.splice(slot.key as number, 1);
    else delete slot.parent[slot.key as string];
    return `remove ${slot.path}`;
  },
  addKey(root, random) {
    const objects = [
      root,
      ...slotsOf(root).map((slot) => (slot.parent as Record<string, unknown>)[slot.key]),
    ].filter((value) => isContainer(value) && !Array.isArray(value)) as Record<string, unknown>[];
    const target = pick(random, objects);
    if (!target) return undefined;
    const key = pick(random, [...inheritedKeys, 'extra', '10', '']);
    const value = random() < 0.5 ? { isAdmin: true } : pick(random, hostileValues(random));
    setOwn(target, key, value);
    return `add key ${JSON.stringify(key)}`;
  },
  renameKey(root, random) {
    const slot = pick(
      random,
      slotsOf(root).filter((s) => !Array.isArray(s.parent)),
    );
    if (!slot) return undefined;
    const to = pick(random, [...inheritedKeys, '', `../${escapeMarker}`]);
    renameKey(slot.parent as Record<string, unknown>, slot.key as string, to);
    return `rename ${slot.path} to ${JSON.stringify(to)}`;
  },
  hostileId(root, random) {
    // Strings that look like ids or file names: the ones that become keys and paths.
    const slot = pick(
      random,
      slotsOf(root).filter((s) => {
        const value = (s.parent as Record<string, unknown>)[s.key];
        return typeof value === 'string' && /^[\w.-]+$/.test(value);
      }),
    );
    if (!slot) return undefined;
    const value = pick(random, [...inheritedKeys, `../../${escapeMarker}.mp3`, `/${escapeMarker}`]);
    (slot.parent as Record<string, unknown>)[slot.key] = value;
    return `id ${slot.path} to ${JSON.stringify(value)}`;
  },
  retype(root, random) {
    const slot = pick(random, slotsOf(root));
    if (!slot) return undefined;
    const parent = slot.parent as Record<string, unknown>;
    const value = parent[slot.key];
    parent[slot.key] = pick(random, [[value], { value }, String(value), Number(value) || 0]);
    return `retype ${slot.path}`;
  },
  swap(root, random) {
    const slots = slotsOf(root);
    const a = pick(random, slots);
    const b = pick(random, slots);
    if (!a || !b || a.path.startsWith(b.path) || b.path.startsWith(a.path)) return undefined;
    const pa = a.parent as Record<string, unknown>;
    const pb = b.parent as Record<string, unknown>;
    [pa[a.key], pb[b.key]] = [pb[b.key], pa[a.key]];
    return `swap ${a.path} and ${b.path}`;
  },
};

const mutationNames = Object.keys(mutations);

export interface MutatedDocument {
  /** The document as the host serves it. */
  text: string;
  /** What was done to it, for a failure message. */
  changes: string[];
}

/** One to three seeded mutations of a document (the whole document may become something else). */
export function mutateDocument(document: unknown, random: Random): MutatedDocument {
  let root: unknown = JSON.parse(JSON.stringify(document));
  const changes: string[] = [];
  const count = 1 + Math.floor(random() * 3);
  for (let i = 0; i < count; i++) {
    if (random() < 0.03) {
      root = pick(random, hostileValues(random));
      changes.push(`the whole document becomes ${JSON.stringify(root)?.slice(0, 40)}`);
      continue;
    }
    if (!isContainer(root)) continue;
    const change = mutations[pick(random, mutationNames)](root, random);
    if (change) changes.push(change);
  }
  const text = JSON.stringify(root) ?? 'null';
  return { text: text.split(JSON.stringify(hugeNumberMark)).join('1e400'), changes };
}
