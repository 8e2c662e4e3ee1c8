// Where the preview banner goes in every header. Placeholder until the preview mode screen
// and its banner land: then this renders that banner (it reads the view mode itself).
export function PreviewBannerSlot() {
  return null;
}
