// The credits of the About tab.
export { CreditListItem, type CreditListItemProps } from './CreditListItem';
export { CreditsScreen, selectCredits } from './CreditsScreen';
