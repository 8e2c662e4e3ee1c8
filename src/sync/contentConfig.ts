import type { ContentConfig } from '@/store/content/records';
import type { RootState } from '@/store/rootState';

export type ContentMode = 'live' | 'preview';

/** The configuration of a mode: "preview" reads the preview one, anything else the live one. */
export function selectContentConfigForMode(
  state: RootState,
  mode: ContentMode | string | undefined,
): ContentConfig | undefined {
  return mode === 'preview' ? state.app.configPreview : state.session.configLive;
}

/** The configuration of the app's current view mode: where content files are fetched from. */
export const selectCurrentContentConfig = (state: RootState): ContentConfig | undefined =>
  selectContentConfigForMode(state, state.app.viewMode);
