import { formatLocalTime } from '@/platform/localTime';

/** How the preview mode screen shows a published time; a missing one counts as 0. */
export const previewTimeFormat = 'YYYY/M/DD - HH:mm:ss';

export const formatPreviewTime = (version: number | undefined): string =>
  formatLocalTime(typeof version === 'number' ? version : 0, previewTimeFormat) ??
  formatLocalTime(0, previewTimeFormat)!;
