import type { AppThunk } from '@/store';
import { sessionSelectors } from '@/store';
import { parseCustomUrl } from './parseCustomUrl';
import { activatePreviewMode } from './previewMode';

/**
 * Handles a URL that opened the app, or one pasted on the debug screen (`anyScheme`). A valid
 * preview link activates preview mode; anything else is logged and changes nothing. Never
 * fails: what goes wrong is logged.
 */
export const handleCustomUrl =
  (url: string, anyScheme = false): AppThunk =>
  async (dispatch, getState, { log }) => {
    try {
      log.log('handleCustomUrl');
      const result = parseCustomUrl(url, anyScheme, sessionSelectors.urlScheme(getState()));
      if (result.type === 'preview') {
        await dispatch(activatePreviewMode(result.config));
      } else {
        log.log('Custom URL parse failure in handleCustomUrl', result.message);
      }
    } catch (error) {
      log.warn('Error handling custom URL:', String(error));
    }
  };
