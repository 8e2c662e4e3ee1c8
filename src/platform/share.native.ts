import { Platform as ReactNativePlatform, Share } from 'react-native';

import type { ShareService } from './share';
import { shareText } from './shareText';

export type { ShareContent, ShareResult, ShareService } from './share';

/**
 * The system's share sheet. iOS takes the link beside the message and reports a dismissal;
 * Android takes one text and always reports it as shared, whatever the user did.
 */
export function createShareService(): ShareService {
  return {
    async open(content) {
      const result =
        ReactNativePlatform.OS === 'ios'
          ? await Share.share({ message: content.message, url: content.url })
          : await Share.share({ message: shareText(content) });
      const dismissed = result.action === Share.dismissedAction;
      return { success: !dismissed, dismissedAction: dismissed, via: 'sheet' };
    },
  };
}
