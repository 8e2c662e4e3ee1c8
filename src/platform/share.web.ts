import type { ShareService } from './share';
import { shareText } from './shareText';

export type { ShareContent, ShareResult, ShareService } from './share';

const isAbort = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { name?: unknown }).name === 'AbortError';

/** The older way, for pages the asynchronous clipboard refuses (no focus, no permission). */
function copyWithSelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    if (!document.execCommand('copy')) throw new Error('The browser refused to copy the text');
  } finally {
    field.remove();
  }
}

async function copyText(text: string): Promise<void> {
  try {
    if (!navigator.clipboard?.writeText) throw new Error('No asynchronous clipboard');
    await navigator.clipboard.writeText(text);
  } catch {
    copyWithSelection(text);
  }
}

/**
 * The Web Share API where the browser has it (phones, and desktops with a system sheet). A
 * browser without it, such as Chromium on Linux, copies the message and link to the clipboard
 * instead, which counts as shared: the caller then tells the user it was copied.
 */
export function createShareService(): ShareService {
  return {
    async open(content) {
      const data: ShareData = { text: content.message, url: content.url };
      if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
        try {
          await navigator.share(data);
          return { success: true, dismissedAction: false, via: 'sheet' };
        } catch (error) {
          // The user closed the sheet: a result, not a failure.
          if (isAbort(error)) return { success: false, dismissedAction: true, via: 'sheet' };
          throw error;
        }
      }
      await copyText(shareText(content));
      return { success: true, dismissedAction: false, via: 'clipboard' };
    },
  };
}
