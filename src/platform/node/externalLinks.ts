import type { ExternalLinks } from '../externalLinks';

export interface RecordingExternalLinks extends ExternalLinks {
  /** Every address asked about, and every address opened, in order. */
  readonly asked: string[];
  readonly opened: string[];
  /** What the check answers; true for every address unless a test says otherwise. */
  canOpenAnswer: (url: string) => boolean | Promise<boolean>;
  /** When set, `open` rejects with it (the address is still recorded). */
  openError?: Error;
}

/** Nothing leaves a test: addresses are recorded and the answers are the test's. */
export function createRecordingExternalLinks(): RecordingExternalLinks {
  const links: RecordingExternalLinks = {
    asked: [],
    opened: [],
    canOpenAnswer: () => true,
    async canOpen(url) {
      links.asked.push(url);
      return links.canOpenAnswer(url);
    },
    async open(url) {
      links.opened.push(url);
      if (links.openError) throw links.openError;
    },
  };
  return links;
}
