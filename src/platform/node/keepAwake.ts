import type { KeepAwake } from '../keepAwake';

export interface RecordingKeepAwake extends KeepAwake {
  /** The tags held now. */
  readonly active: ReadonlySet<string>;
  /** When set, activation fails with it, as a browser that refuses does (the tag is kept). */
  refusal?: Error;
}

/** Under Node there is no display: the adapter keeps the tags a device would hold. */
export function createRecordingKeepAwake(): RecordingKeepAwake {
  const active = new Set<string>();
  const keepAwake: RecordingKeepAwake = {
    active,
    async activate(tag) {
      active.add(tag);
      if (keepAwake.refusal) throw keepAwake.refusal;
    },
    async deactivate(tag) {
      active.delete(tag);
    },
  };
  return keepAwake;
}
