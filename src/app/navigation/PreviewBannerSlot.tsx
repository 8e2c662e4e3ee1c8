import { PreviewBanner } from '@/screens/previewMode/PreviewBanner';

// Where the preview banner goes in every header (it reads the view mode itself).
export function PreviewBannerSlot() {
  return <PreviewBanner />;
}
