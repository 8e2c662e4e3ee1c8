export { StoryScreen } from './StoryScreen';
export {
  DiscoverMoreScreen,
  OpenLinkButton,
  ShareButton,
  copiedNoteMs,
} from './DiscoverMoreScreen';
export { useFoundItTimer } from './useFoundItTimer';
