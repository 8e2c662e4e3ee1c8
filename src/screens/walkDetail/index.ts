// The walk detail screen and the pieces the related app detail and walk map screens reuse.
export { CharacterCard, type CharacterCardProps } from './CharacterCard';
export { RelatedAppStaticMap, StaticMap, WalkStaticMap, type StaticMapProps } from './StaticMap';
export { WalkDetailFooter } from './WalkDetailFooter';
export { WalkDetailScreen } from './WalkDetailScreen';
export {
  WalkInformation,
  WalkInformationRow,
  type WalkInformationProps,
  type WalkInformationRowProps,
} from './WalkInformation';
export { sortedStories, WalkProgress } from './WalkProgress';
export { RelatedAppListItem, WalkRelatedApps } from './WalkRelatedApps';
