// The choice of the app language.
export { LanguagesScreen, languagesCloseDelayMs } from './LanguagesScreen';
export { removeOwnRoute } from './removeOwnRoute';
