// Usage analytics: the loggers that every screen records through, and one sender per event.
// Loads under plain Node: nothing here reaches a UI module.
export {
  configureAnalytics,
  logAnalyticsDebug,
  recordAppOpen,
  recordEvent,
  recordScreenView,
  type AnalyticsBinding,
  type EventParams,
} from './record';
export * from './events';
export {
  createCollectorService,
  type CollectedRecord,
  type CollectorBatch,
  type CollectorOptions,
  type CollectorService,
} from '@/platform/analyticsCollector';
