import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './keepAwake';

export type { KeepAwake } from './keepAwake';

/** The system keeps the display on while any tag is active. */
export function createKeepAwake(): KeepAwake {
  return {
    activate: (tag) => activateKeepAwakeAsync(tag),
    deactivate: (tag) => deactivateKeepAwake(tag),
  };
}
