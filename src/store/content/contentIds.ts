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
