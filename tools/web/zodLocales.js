// Stands in for zod's list of every locale in the app's bundles: the app uses zod's English
// messages alone (its default), and the bundler, which keeps whatever a module names, would
// otherwise ship every other locale's messages with the first screen.
export { default as en } from 'zod/v4/locales/en.js';
