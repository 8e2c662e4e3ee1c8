// Incoming URLs: the URL that opened the app, and every URL opened while it runs. Preview
// links arrive this way (usually from a scanned QR code).
export interface Links {
  /** The URL the app was launched with, or nothing. */
  getInitialUrl(): Promise<string | undefined>;
  /** Calls the listener with each URL opened while the app runs; returns the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
}

export declare function createLinks(): Links;
