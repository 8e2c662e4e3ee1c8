// The home screen and the cards and badge that other screens reuse.
export { AppLanguageSelect } from './AppLanguageSelect';
export { CardPicture, type CardPictureProps } from './CardPicture';
export {
  characterById,
  fallbackIntroductionAudio,
  introductionAudioSource,
  minutesOf,
  useCharacterById,
  useIntroductionAudioSource,
  wholeSeconds,
  type IntroductionAudioSource,
} from './homeQueries';
export { HomeScreen, splitWalkSummaries } from './HomeScreen';
export { RelatedAppCard, type RelatedAppCardProps } from './RelatedAppCard';
export { routeIsRegistered } from './routeIsRegistered';
export { WalkCard, type WalkCardProps } from './WalkCard';
