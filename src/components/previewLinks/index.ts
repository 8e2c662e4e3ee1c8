// Preview links: reading them, handling them, and switching preview mode on and off.
export { handleCustomUrl } from './handleCustomUrl';
export {
  parseCustomUrl,
  parseFailureMessages,
  previewLinkOf,
  type CustomUrlParseResult,
  type ParseFailure,
  type PreviewLinkPayload,
} from './parseCustomUrl';
export { activatePreviewMode, deactivatePreviewMode } from './previewMode';
export { useCustomUrlWatcher } from './useCustomUrlWatcher';
