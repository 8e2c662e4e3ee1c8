import {
  defaultUiStrings,
  type UiStringsTree,
  type UiStringsTreePartial,
} from './defaultUiStrings';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function mergeRecords(
  defaults: Record<string, unknown>,
  language: Record<string, unknown>,
): Record<string, unknown> {
  const merged: Record<string, unknown> = { ...defaults };
  for (const key of Object.keys(language)) {
    const own = language[key];
    const fallback = defaults[key];
    // Records merge key by key; anything else the language gives (a text, an empty text, a
    // list, null) replaces the default whole.
    merged[key] = isRecord(own) && isRecord(fallback) ? mergeRecords(fallback, own) : own;
  }
  return merged;
}

/** The language's tree over the English defaults; the defaults themselves when it gives none. */
export function mergeUiStringsWithDefaults(uiStrings?: UiStringsTreePartial | null): UiStringsTree {
  if (!uiStrings) return defaultUiStrings;
  return mergeRecords(defaultUiStrings, uiStrings) as UiStringsTree;
}
