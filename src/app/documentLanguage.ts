/** The web page declares the app language; a phone app has no page to tell. */
export function useDocumentLanguage(_languageId: string): void {}
