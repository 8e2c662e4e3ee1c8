import type { ComponentType } from 'react';

import type { AppHost } from '../appHost';

export interface RecordingAppHost extends AppHost {
  readonly calls: {
    registered: string[];
    reloads: number;
    reloadReasons: (string | undefined)[];
    exits: number;
  };
  root?: ComponentType;
}

/** Under Node there is nothing to register with: the host records what was asked of it. */
export function createRecordingAppHost(): RecordingAppHost {
  const calls: RecordingAppHost['calls'] = {
    registered: [],
    reloads: 0,
    reloadReasons: [],
    exits: 0,
  };
  const host: RecordingAppHost = {
    calls,
    registerRoot(name, root) {
      calls.registered.push(name);
      host.root = root;
    },
    reload(reason) {
      calls.reloads++;
      calls.reloadReasons.push(reason);
    },
    exit() {
      calls.exits++;
    },
  };
  return host;
}
