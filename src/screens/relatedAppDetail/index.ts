// The detail of a related app, reached from its card on Home and from walk details.
export { RelatedAppDetailScreen } from './RelatedAppDetailScreen';
export { useCanOpenLink } from './useCanOpenLink';
