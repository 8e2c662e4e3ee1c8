// Pure, so the web and native locale adapters share it and it runs under Node.

/**
 * The best of `languageIds` for the user's preferred language tags, taken in preference
 * order: an exact tag match first ("pt-BR" for "pt-BR"), else one with the same language
 * code ("nl" for "nl-BE"). Nothing when no preferred language is offered.
 */
export function bestLanguageMatch(
  preferredTags: readonly string[],
  languageIds: readonly string[],
): string | undefined {
  const normal = (tag: string) => tag.trim().toLowerCase().replace(/_/g, '-');
  const code = (tag: string) => normal(tag).split('-')[0];
  for (const tag of preferredTags) {
    const exact = languageIds.find((id) => normal(id) === normal(tag));
    if (exact !== undefined) return exact;
    const sameLanguage = languageIds.find((id) => code(id) === code(tag));
    if (sameLanguage !== undefined) return sameLanguage;
  }
  return undefined;
}
