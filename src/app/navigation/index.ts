// What screens and code outside any screen use from the navigation map. The navigators and
// the screen registry (screens.ts) stay out of it: screens import this, and the registry
// imports the screens.
export { BackButton, type BackButtonProps } from './BackButton';
export {
  Header,
  HeaderTitle,
  type HeaderControl,
  type HeaderControlProps,
  type HeaderProps,
} from './Header';
export { navigate, navigationRef } from './navigationRef';
export * from './routes';
export { setScreenOptions, useScreenOptions, type ScreenOptions } from './setScreenOptions';
