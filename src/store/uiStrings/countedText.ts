import { useAppSelector } from '../hooks';
import type { RootState } from '../rootState';
import { basePackageSelectors } from '../slices/basePackageSlice';
import { defaultUiStrings } from './defaultUiStrings';
import { joinWords } from './joinWords';
import { numberFormattingFor } from './numberFormat';

// Texts the app writes after a count ("1 minute", "35 minutes"). The content format's units
// were plural only; the singular keys came later, so a language that has its own plural but
// not yet a singular keeps its own word rather than an English default beside it.

/** A key path in the UI strings tree, such as ['units', 'minute']. */
export type UiStringPath = readonly string[];

export interface CountedTextKeys {
  one: UiStringPath;
  other: UiStringPath;
}

export const countedTextKeys = {
  minutes: { one: ['units', 'minute'], other: ['units', 'minutes'] },
  minsWalk: {
    one: ['components', 'walkCard', 'minWalk'],
    other: ['components', 'walkCard', 'minsWalk'],
  },
  minsAudioRemaining: {
    one: ['components', 'walkCard', 'minAudioRemaining'],
    other: ['components', 'walkCard', 'minsAudioRemaining'],
  },
} satisfies Record<string, CountedTextKeys>;

/** Whether a language writes a count with its singular form ("1 minute"). */
export function takesSingular(count: number, languageId: string): boolean {
  try {
    return new Intl.PluralRules(languageId).select(count) === 'one';
  } catch {
    // A platform without plural rules, or a language id they do not know.
    return count === 1;
  }
}

function textAt(tree: unknown, path: UiStringPath): string | undefined {
  let node = tree;
  for (const key of path) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, key)) return undefined;
    node = (node as Record<string, unknown>)[key];
  }
  return typeof node === 'string' ? node : undefined;
}

/** The word that follows `count` in the app language. */
export function selectCountedText(state: RootState, keys: CountedTextKeys, count: number): string {
  const merged = basePackageSelectors.uiStrings(state);
  const plural = textAt(merged, keys.other) ?? '';
  if (!takesSingular(count, state.language.id)) return plural;
  const own = basePackageSelectors.languageContent(state)?.uiStrings;
  return (
    textAt(own, keys.one) ??
    (textAt(own, keys.other) !== undefined ? plural : undefined) ??
    textAt(merged, keys.one) ??
    textAt(defaultUiStrings, keys.one) ??
    plural
  );
}

/** `count` as the app language writes it, a space and the word for it: "1 minute", "35 minutes". */
export function selectCountText(state: RootState, keys: CountedTextKeys, count: number): string {
  const figure = numberFormattingFor(state.language.id).number(count);
  return joinWords(figure, selectCountedText(state, keys, count));
}

export const useCountText = (keys: CountedTextKeys, count: number) =>
  useAppSelector((state) => selectCountText(state, keys, count));
