// Content maps keep document order, except that whole-number keys written without leading
// zeros come first in ascending numeric order.
const wholeNumber = /^(0|[1-9][0-9]*)$/;

export function orderedKeys(map: Record<string, unknown> | null | undefined): string[] {
  if (!map) return [];
  const numeric: string[] = [];
  const other: string[] = [];
  for (const key of Object.keys(map)) (wholeNumber.test(key) ? numeric : other).push(key);
  numeric.sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  return [...numeric, ...other];
}

export function orderedValues<T>(map: Record<string, T> | null | undefined): T[] {
  if (!map) return [];
  return orderedKeys(map).map((key) => map[key]);
}
