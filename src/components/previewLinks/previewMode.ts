// Switching between the published content and a content-management preview. Activation runs
// from a preview link, deactivation from the preview mode screen.
import { recordPreviewModeActivated } from '@/analytics';
import { appActions, walksActions, type AppThunk, type ContentConfig } from '@/store';
import { basePackageThunks } from '@/sync/basePackageThunks';

/**
 * Preview mode with the given configuration, then the preview base package. The event is
 * recorded first, in the mode that held before the link. A failing download leaves the app
 * in preview mode with the base package and walks it had, and fails the operation; the
 * preview mode screen offers to try again.
 */
export const activatePreviewMode =
  (configPreview: ContentConfig): AppThunk =>
  async (dispatch) => {
    void recordPreviewModeActivated();
    dispatch(appActions.activatePreviewMode({ configPreview }));
    await dispatch(basePackageThunks.download('preview'));
    // The walks came from the other index; their files stay until unneeded files are deleted.
    dispatch(walksActions.reset());
  };

/**
 * Back to the published content: live mode, the live base package, no walks. Resolves to
 * whether that succeeded. When the live download fails, preview mode returns with its
 * configuration: live mode over the preview base package would otherwise stay, since the
 * preview's later versions keep every start-up update from replacing it.
 */
export const deactivatePreviewMode =
  (): AppThunk<boolean> =>
  async (dispatch, getState, { log }) => {
    const configPreview = getState().app.configPreview;
    dispatch(appActions.deactivatePreviewMode());
    try {
      await dispatch(basePackageThunks.download('live'));
    } catch (error) {
      log.warn('Error deactivating preview mode : ', String(error));
      if (configPreview && getState().app.viewMode === 'live') {
        dispatch(appActions.activatePreviewMode({ configPreview }));
      }
      return false;
    }
    dispatch(walksActions.reset());
    return true;
  };
