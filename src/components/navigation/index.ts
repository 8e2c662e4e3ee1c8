// What screens and code outside any screen use from the navigation map. The navigators, the
// header and the screen registry stay in the app: the registry imports the screens.
export { BackButton, type BackButtonProps } from './BackButton';
export type { HeaderControl, HeaderControlProps } from './headerControl';
export { navigate, navigationRef } from './navigationRef';
export * from './routes';
export { setScreenOptions, useScreenOptions, type ScreenOptions } from './setScreenOptions';
export { useModalScreenFocus } from './modalScreenFocus';
