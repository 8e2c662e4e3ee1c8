// The content's further sections of the About tab: text pages, or links opened outside.
export { MoreSectionScreen } from './MoreSectionScreen';
export {
  isWebLink,
  moreSectionById,
  selectMoreSections,
  useMoreSection,
  useMoreSections,
} from './moreSectionQueries';
