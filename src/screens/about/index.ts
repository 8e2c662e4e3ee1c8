// The About tab's first screen and its menu rows.
export { AboutLinkListItem, type AboutLinkListItemProps } from './AboutLinkListItem';
export { AboutScreen } from './AboutScreen';
export {
  debugSwitchStart,
  pressDebugSwitch,
  type DebugSwitchSettings,
  type DebugSwitchState,
} from './debugSwitch';
export { VersionListItem, type VersionListItemProps } from './VersionListItem';
