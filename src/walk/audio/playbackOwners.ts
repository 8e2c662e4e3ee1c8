import type { AudioPlayback } from '@/platform/audioPlayback';

/**
 * Who holds the shared playback service now. The service plays one track for the whole app,
 * and players of screens behind the one in front still exist: only the player that loaded the
 * current track follows the service's events and may pause it, or the others would report
 * another track's pauses as their own.
 */
export interface PlaybackOwner {
  /**
   * Another player took the service over while this one held it. The newcomer's reset stops
   * this one's track without a pause of its own, so the holder reports the stop itself.
   */
  takenOver?(): void;
}

export interface PlaybackOwners {
  /** Makes `owner` the holder, taking the service over from whoever held it. */
  take(owner: PlaybackOwner): void;
  isOwner(owner: object): boolean;
  /** Gives the service up, when `owner` still holds it. */
  release(owner: object): void;
}

// One registry per service: two platforms (two app roots, or tests side by side) never share
// a holder, and a service that goes away takes its registry with it.
const registries = new WeakMap<AudioPlayback, PlaybackOwners>();

function createPlaybackOwners(): PlaybackOwners {
  let holder: PlaybackOwner | undefined;
  return {
    take(owner) {
      const previous = holder;
      holder = owner;
      if (previous && previous !== owner) previous.takenOver?.();
    },
    isOwner: (owner) => holder === owner,
    release(owner) {
      if (holder === owner) holder = undefined;
    },
  };
}

/** The owner registry of this playback service. */
export function playbackOwnersOf(audio: AudioPlayback): PlaybackOwners {
  let owners = registries.get(audio);
  if (!owners) {
    owners = createPlaybackOwners();
    registries.set(audio, owners);
  }
  return owners;
}
