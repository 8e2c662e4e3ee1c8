// The overview map tab: every walk of the city on one map.
export { OverviewMapFooter, type OverviewMapFooterProps } from './OverviewMapFooter';
export { OverviewMapMarker, type OverviewMapMarkerProps } from './OverviewMapMarker';
export { OverviewMapScreen, walkStartOf, walkStartsOf } from './OverviewMapScreen';
