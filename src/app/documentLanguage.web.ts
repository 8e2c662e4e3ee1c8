import { useEffect } from 'react';

/**
 * The page's language follows the app language, so that a screen reader speaks the texts
 * with the right voice and the browser offers no translation of a page already in Dutch.
 */
export function useDocumentLanguage(languageId: string): void {
  useEffect(() => {
    if (languageId && typeof document !== 'undefined') {
      document.documentElement.lang = languageId;
    }
  }, [languageId]);
}
