import type { ComponentType } from 'react';

export interface AppHost {
  /** Registers the root view under the app's registration name and starts it where needed. */
  registerRoot(name: string, root: ComponentType): void;
  /** Reloads the app's script; the reason is shown where the platform reports reloads. */
  reload(reason?: string): void;
  /** Ends the app. */
  exit(): void;
}

export declare function createAppHost(): AppHost;
