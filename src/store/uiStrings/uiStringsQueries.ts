import type { LanguageId, LanguageRecord } from '../content/records';
import { useAppSelector } from '../hooks';
import type { RootState } from '../rootState';
import { basePackageSelectors } from '../slices/basePackageSlice';
import type { ComponentKey, ScreenKey, UiStringsTree } from './defaultUiStrings';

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

/** The group itself when it is a record; the shared empty group when a language removed it. */
const groupOf = <T>(value: unknown): T => (isRecord(value) ? value : noTexts) as T;

const merged = (state: RootState) =>
  basePackageSelectors.uiStrings(state) as unknown as Record<string, unknown>;

const branch = (state: RootState, group: 'screens' | 'components') =>
  groupOf<Record<string, unknown>>(merged(state)[group]);

export const selectScreenUiStrings = <K extends ScreenKey>(
  state: RootState,
  screenKey: K,
): ScreenUiStrings<K> => groupOf(branch(state, 'screens')[screenKey]);

export const selectComponentUiStrings = <K extends ComponentKey>(
  state: RootState,
  componentKey: K,
): ComponentUiStrings<K> => groupOf(branch(state, 'components')[componentKey]);

export const selectTabsUiStrings = (state: RootState): TabsUiStrings => groupOf(merged(state).tabs);

export const selectUnitsUiStrings = (state: RootState): UnitsUiStrings =>
  groupOf(merged(state).units);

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
