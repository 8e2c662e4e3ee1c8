// Analytics service port. Adapters must never make a caller wait or fail.
export type AnalyticsParams = Record<string, string | number | boolean | null>;

export interface AnalyticsService {
  logEvent(name: string, params: AnalyticsParams): void;
  logScreenView(screenName: string): void;
  logAppOpen(): void;
}

export declare function createAnalyticsService(): AnalyticsService;
