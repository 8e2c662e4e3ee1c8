import type { LanguageContent, LanguageId } from '../content/records';
import type { RootState } from '../rootState';

/** The base package content of a language; the app language when none is given. */
export const languageContentOf = (
  state: RootState,
  languageId?: LanguageId | null,
): LanguageContent | undefined => {
  const content = state.basePackage.basePackage.content;
  return content?.[languageId ?? state.language.id] ?? undefined;
};

/** The language a walk query reads: the given one, else the walk's current language. */
export const walkLanguageOf = (
  state: RootState,
  walkId: string | null | undefined,
  languageId?: LanguageId | null,
): LanguageId | undefined => {
  if (languageId) return languageId;
  return walkId ? state.walks.currentLanguageIds[walkId] : undefined;
};
