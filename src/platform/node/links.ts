import type { Links } from '../links';

export interface ControllableLinks extends Links {
  /** What `getInitialUrl` answers. */
  initialUrl?: string;
  /** Delivers a URL-open event to every subscriber. */
  open(url: string): void;
  readonly calls: { initialUrl: number; subscribed: number; unsubscribed: number };
}

/** Under Node no URL opens the app: tests hand in a launch URL and open events themselves. */
export function createControllableLinks(initialUrl?: string): ControllableLinks {
  const listeners = new Set<(url: string) => void>();
  const calls = { initialUrl: 0, subscribed: 0, unsubscribed: 0 };
  const links: ControllableLinks = {
    initialUrl,
    calls,
    async getInitialUrl() {
      calls.initialUrl++;
      return links.initialUrl;
    },
    subscribe(listener) {
      calls.subscribed++;
      // A wrapper per subscription, so one listener subscribed twice is also removed twice.
      const entry = (url: string) => listener(url);
      listeners.add(entry);
      return () => {
        if (listeners.delete(entry)) calls.unsubscribed++;
      };
    },
    open(url) {
      [...listeners].forEach((listener) => listener(url));
    },
  };
  return links;
}
