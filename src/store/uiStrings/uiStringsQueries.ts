import type { LanguageId, LanguageRecord } from '../content/records';
import { useAppSelector } from '../hooks';
import type { RootState } from '../rootState';
import { basePackageSelectors } from '../slices/basePackageSlice';
import {
  defaultUiStrings,
  type ComponentKey,
  type ScreenKey,
  type UiStringsTree,
} from './defaultUiStrings';

/**
 * A group of the merged tree as views may meet it: a language can blank out or replace any
 * part of the defaults, so every key is optional and views read them with `?.`.
 */
export type UiTexts<T> = { [K in keyof T]?: T[K] extends string ? string : UiTexts<T[K]> };

export type ScreenUiStrings<K extends ScreenKey> = UiTexts<UiStringsTree['screens'][K]>;
export type ComponentUiStrings<K extends ComponentKey> = UiTexts<UiStringsTree['components'][K]>;
export type TabsUiStrings = UiTexts<UiStringsTree['tabs']>;
export type UnitsUiStrings = UiTexts<UiStringsTree['units']>;

// One shared empty group, so a view whose group is missing does not redraw on every change.
const noTexts = Object.freeze({});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// A language's tree reaches the views merged over the defaults as it stands: it may put a
// number, null, a list or a record where a view draws a text, or a text where a group was. Views
// are given each group in the form they can draw: a text at every place the defaults have a
// text (a number as its text, anything else left out, so the view shows nothing there) and a
// group at every place the defaults have a group (anything else left out). The form is made
// once per group of a merged tree, so a view sees the same object while the tree is unchanged.
const viewForms = new WeakMap<object, WeakMap<object, object>>();

function viewFormOf(value: unknown, defaults: unknown): object {
  if (!isRecord(value)) return noTexts;
  const shape = isRecord(defaults) ? defaults : noTexts;
  let byShape = viewForms.get(value);
  const cached = byShape?.get(shape);
  if (cached) return cached;
  const form: Record<string, unknown> = {};
  let same = true;
  for (const key of Object.keys(value)) {
    const given = value[key];
    const expected = Object.hasOwn(shape, key)
      ? (shape as Record<string, unknown>)[key]
      : undefined;
    if (isRecord(expected)) {
      if (!isRecord(given)) {
        same = false;
        continue;
      }
      form[key] = viewFormOf(given, expected);
    } else if (typeof given === 'string') {
      form[key] = given;
    } else if (typeof given === 'number' && Number.isFinite(given)) {
      form[key] = String(given);
    } else {
      same = false;
      continue;
    }
    if (form[key] !== given) same = false;
  }
  const result = same ? value : form;
  if (!byShape) viewForms.set(value, (byShape = new WeakMap()));
  byShape.set(shape, result);
  return result;
}

/** The group in the form views draw; the shared empty group when a language removed it. */
const groupOf = <T>(value: unknown, defaults: unknown): T => viewFormOf(value, defaults) as T;

const merged = (state: RootState) =>
  basePackageSelectors.uiStrings(state) as unknown as Record<string, unknown>;

const branch = (state: RootState, group: 'screens' | 'components') => {
  const value = merged(state)[group];
  return isRecord(value) ? value : noTexts;
};

const defaultsOf = (group: 'screens' | 'components', key: string): unknown => {
  const groups = defaultUiStrings[group] as Record<string, unknown>;
  return Object.hasOwn(groups, key) ? groups[key] : undefined;
};

export const selectScreenUiStrings = <K extends ScreenKey>(
  state: RootState,
  screenKey: K,
): ScreenUiStrings<K> =>
  groupOf(
    (branch(state, 'screens') as Record<string, unknown>)[screenKey],
    defaultsOf('screens', screenKey),
  );

export const selectComponentUiStrings = <K extends ComponentKey>(
  state: RootState,
  componentKey: K,
): ComponentUiStrings<K> =>
  groupOf(
    (branch(state, 'components') as Record<string, unknown>)[componentKey],
    defaultsOf('components', componentKey),
  );

export const selectTabsUiStrings = (state: RootState): TabsUiStrings =>
  groupOf(merged(state).tabs, defaultUiStrings.tabs);

export const selectUnitsUiStrings = (state: RootState): UnitsUiStrings =>
  groupOf(merged(state).units, defaultUiStrings.units);

/** The app language's record for a language id, or nothing. */
export const selectLanguageRecord = (
  state: RootState,
  languageId: LanguageId | null | undefined,
): LanguageRecord | undefined => {
  if (!languageId) return undefined;
  const record = basePackageSelectors.languages(state)?.[languageId];
  return isRecord(record) ? record : undefined;
};

/** A language's name as the app language writes it, or nothing. */
export const selectLanguageName = (
  state: RootState,
  languageId: LanguageId | null | undefined,
): string | undefined => selectLanguageRecord(state, languageId)?.title;

export const useScreenUiStrings = <K extends ScreenKey>(screenKey: K): ScreenUiStrings<K> =>
  useAppSelector((state) => selectScreenUiStrings(state, screenKey));

export const useComponentUiStrings = <K extends ComponentKey>(
  componentKey: K,
): ComponentUiStrings<K> =>
  useAppSelector((state) => selectComponentUiStrings(state, componentKey));

export const useTabsUiStrings = (): TabsUiStrings => useAppSelector(selectTabsUiStrings);

export const useUnitsUiStrings = (): UnitsUiStrings => useAppSelector(selectUnitsUiStrings);

export const useLanguageRecord = (languageId: LanguageId | null | undefined) =>
  useAppSelector((state) => selectLanguageRecord(state, languageId));

export const useLanguageName = (languageId: LanguageId | null | undefined) =>
  useAppSelector((state) => selectLanguageName(state, languageId));
