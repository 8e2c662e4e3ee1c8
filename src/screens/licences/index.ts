// The licences of the fonts and software packages the app is built from.
export {
  fontLicences,
  fontLicencesArray,
  loadSoftwareLicences,
  type LicenceRecord,
  type SoftwareLicencesFile,
} from './licenceRecords';
export {
  LicenceListItem,
  licencePublisher,
  licenceTitle,
  type LicenceListItemProps,
} from './LicenceListItem';
export { LicencesScreen } from './LicencesScreen';
export { useScrollToTopOnTabPress } from './useScrollToTopOnTabPress';
