// Addresses the app hands to something outside itself: websites, e-mail links and the store
// pages of apps. Content supplies most of them, so an adapter must not open what would run in
// the app's own context.
export interface ExternalLinks {
  /** Whether something on the device takes this address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address over; rejects when nothing takes it or it is refused. */
  open(url: string): Promise<void>;
}

export declare function createExternalLinks(): ExternalLinks;
