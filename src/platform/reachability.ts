export interface ReachabilityState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

export interface Reachability {
  fetch(): Promise<ReachabilityState>;
  /** Subscribes to reports; returns the unsubscribe function. */
  subscribe(listener: (state: ReachabilityState) => void): () => void;
}

export declare function createReachability(): Reachability;
