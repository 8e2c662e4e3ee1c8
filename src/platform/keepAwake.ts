// Keeping the display on while a screen that is listened to, not looked at, is open. Each
// holder has its own tag; the display may sleep again once every tag is released.
export interface KeepAwake {
  /** Rejects when the platform refuses (the display then sleeps as usual). */
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

export declare function createKeepAwake(): KeepAwake;
