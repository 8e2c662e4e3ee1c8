// The walk's languages with their download, remove and start actions: full screen on the
// walk language screen, in a collapsible panel on the walk map.
export { WalkLanguageList, type WalkLanguageListProps } from './WalkLanguageList';
export {
  WalkLanguageListItem,
  type WalkLanguageCallback,
  type WalkLanguageCallbacks,
  type WalkLanguageListItemProps,
} from './WalkLanguageListItem';
export {
  infoIcon,
  WalkLanguageWarningButton,
  type WalkLanguageWarningButtonProps,
} from './WalkLanguageWarningButton';
export {
  WalkLanguageCollapsible,
  walkLanguageCollapsibleDurationMs,
  type WalkLanguageCollapsibleProps,
} from './WalkLanguageCollapsible';
export { Collapsible, type CollapsibleProps } from './Collapsible';
export { WalkLanguageButton, type WalkLanguageButtonProps } from './WalkLanguageButton';
export { useWalkLanguageEventParams } from './eventParams';
export { incompleteText, walkSizeText } from './texts';
