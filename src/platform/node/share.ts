import type { ShareContent, ShareResult, ShareService } from '../share';

export interface RecordingShareService extends ShareService {
  /** Every content handed to the sheet, in order. */
  readonly opened: ShareContent[];
  /** What the sheet reports; shared through the sheet unless a test says otherwise. */
  answer: ShareResult;
  /** When set, opening fails with it (the content is still recorded). */
  openError?: Error;
}

/** Nothing leaves a test: the content is recorded and the sheet's answer is the test's. */
export function createRecordingShareService(): RecordingShareService {
  const service: RecordingShareService = {
    opened: [],
    answer: { success: true, dismissedAction: false, via: 'sheet' },
    async open(content) {
      service.opened.push(content);
      if (service.openError) throw service.openError;
      return service.answer;
    },
  };
  return service;
}
