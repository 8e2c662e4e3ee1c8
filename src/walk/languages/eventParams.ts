import { useCallback } from 'react';

import type { WalkLanguageParams } from '@/analytics';
import { useLanguages, useWalkNamesByLanguageId } from '@/store';

/** The parameters every walk language event carries, for a language of the walk. */
export function useWalkLanguageEventParams(
  walkId: string,
): (languageId: string) => WalkLanguageParams {
  const walkNames = useWalkNamesByLanguageId(walkId);
  const { languages } = useLanguages();
  return useCallback(
    (languageId: string) => ({
      walkId,
      languageId,
      walkName: walkNames[languageId],
      languageName: languages?.[languageId]?.title,
    }),
    [languages, walkId, walkNames],
  );
}
