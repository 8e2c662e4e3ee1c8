export { PreviewBanner } from './PreviewBanner';
export { PreviewModeScreen } from './PreviewModeScreen';
export { formatPreviewTime, previewTimeFormat } from './previewTime';
