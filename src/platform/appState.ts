// The platform's app-state events: "active", "inactive", "background" (or anything else the
// platform reports at launch).
export type AppStateValue = string;

export interface AppStateService {
  current(): AppStateValue;
  /** Subscribes to changes; returns the unsubscribe function. */
  subscribe(listener: (state: AppStateValue) => void): () => void;
}

export declare function createAppStateService(): AppStateService;
