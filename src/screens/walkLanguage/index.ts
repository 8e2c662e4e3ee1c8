export { WalkLanguageScreen } from './WalkLanguageScreen';
