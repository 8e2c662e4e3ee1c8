import {
  createCollectorService,
  readingAnswers,
  type CollectorOptions,
  type CollectorService,
} from '../analyticsCollector';

export type HttpAnalyticsOptions = Omit<CollectorOptions, 'fetch'> & {
  fetch?: CollectorOptions['fetch'];
};

/** The HTTP collector adapter under Node (tools and tests), on Node's own fetch. */
export function createHttpAnalytics(options: HttpAnalyticsOptions): CollectorService {
  return createCollectorService({
    ...options,
    fetch: options.fetch ?? readingAnswers((url, init) => fetch(url, init)),
  });
}
