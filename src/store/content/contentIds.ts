// Ids from content (walks, languages, stories, characters, files, tile sets, ...) key plain
// objects throughout the store. An id that names a property every object already has would
// reach that property instead of an entry: `map['__proto__'] = x` replaces the map's prototype,
// and `(map['constructor'] ??= {})[id] = true` writes onto `Object` itself. Such ids are refused
// where documents and restored state arrive, and the reducers ignore them, so that a plain
// lookup `map[id]` only ever finds an entry the map holds.

/** Every name a plain object has without holding it, and the name of a constructor's prototype. */
export const inheritedNames: ReadonlySet<string> = new Set([
  '__proto__',
  'constructor',
  'prototype',
  'hasOwnProperty',
  'isPrototypeOf',
  'propertyIsEnumerable',
  'toLocaleString',
  'toString',
  'valueOf',
  '__defineGetter__',
  '__defineSetter__',
  '__lookupGetter__',
  '__lookupSetter__',
]);

/** Whether a value can serve as a content id: a text that names no inherited property. */
export const isContentId = (id: unknown): id is string =>
  typeof id === 'string' && !inheritedNames.has(id);

/** Whether every one of the ids can serve as a content id. */
export const areContentIds = (...ids: unknown[]): boolean => ids.every(isContentId);

/**
 * The paths of keys anywhere in a parsed JSON value that name an inherited property, at most
 * `limit` of them. `JSON.parse` keeps "__proto__" as an own key, so it is found like any other.
 */
export function inheritedKeyPaths(value: unknown, limit = 3): string[] {
  const found: string[] = [];
  const visit = (node: unknown, path: string) => {
    if (found.length >= limit || typeof node !== 'object' || node === null) return;
    if (Array.isArray(node)) {
      node.forEach((item, index) => visit(item, path ? `${path}.${index}` : String(index)));
      return;
    }
    for (const key of Object.keys(node)) {
      const keyPath = path ? `${path}.${key}` : key;
      if (inheritedNames.has(key)) {
        found.push(keyPath);
        if (found.length >= limit) return;
        continue;
      }
      visit((node as Record<string, unknown>)[key], keyPath);
    }
  };
  visit(value, '');
  return found;
}

/** Longest file name, in UTF-8 bytes, that the devices' file systems accept. */
export const maxFileNameBytes = 255;

/**
 * The UTF-8 length of a text, or nothing when the text has a lone surrogate (it has no UTF-8
 * form then, and no address or file name can carry it).
 */
export function utf8Length(text: string): number | undefined {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code >= 0xd800 && code <= 0xdfff) return undefined;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

// C0 controls, DEL and C1 controls: no file system or log line shows them as they are.
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Whether an id can name a content file: any single plain file name. One path segment (no "/"
 * or "\"), not "." or "..", no control characters, at most 255 bytes of UTF-8, and not the
 * name of an inherited property (file ids key the file dictionary). The same rule holds in the
 * content schemas, the download engine and the content toolkit; the engine stores each file
 * under a local name made from its id (see `localFileName` in the sync layer), so spaces,
 * brackets, "%", "#" and letters beyond ASCII are all fine.
 */
export function isPlainFileId(id: unknown): id is string {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') return false;
  if (id.includes('/') || id.includes('\\') || controlCharacter.test(id)) return false;
  if (inheritedNames.has(id)) return false;
  const bytes = utf8Length(id);
  return bytes !== undefined && bytes <= maxFileNameBytes;
}
