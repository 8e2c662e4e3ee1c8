import type { Platform } from '@/platform/Platform';

/** The last start-up step: creates the one player that every AudioPlayer plays through. */
export function setUpAudioPlayer(platform: Pick<Platform, 'audio'>): Promise<void> {
  return platform.audio.setUp();
}
