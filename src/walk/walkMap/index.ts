// The walk map screen and the pieces of it that other screens share.
export { WalkMapScreen } from './WalkMapScreen';
export { WalkMapFooter, type WalkMapFooterProps } from './WalkMapFooter';
export { MapTypeTimeTracker, type MapTypeViews } from './mapTypeTimeTracker';
export { useWalkDirections, type WalkDirections } from './useWalkDirections';
