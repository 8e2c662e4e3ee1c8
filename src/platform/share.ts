// Handing a text and a link to whatever the user picks: the system's share sheet, or, where a
// browser has none, the clipboard.
export interface ShareContent {
  url: string;
  message: string;
}

export interface ShareResult {
  /** The content went somewhere: to what the user picked in the sheet, or to the clipboard. */
  success: boolean;
  /** The user closed the sheet without sharing. */
  dismissedAction: boolean;
  /** "clipboard" where the platform has no sheet and the text was copied instead. */
  via: 'sheet' | 'clipboard';
}

export interface ShareService {
  /** Resolves with what the sheet reports; rejects when it cannot be opened at all. */
  open(content: ShareContent): Promise<ShareResult>;
}

export declare function createShareService(): ShareService;
