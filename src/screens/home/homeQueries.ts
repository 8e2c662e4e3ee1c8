import { createSelector } from '@reduxjs/toolkit';

import {
  basePackageSelectors,
  buildConfig,
  filesSelectors,
  useAppSelector,
  type CharacterRecord,
  type RootState,
} from '@/store';

/** What the introduction player needs; `source` is a bare local path or the fallback URL. */
export interface IntroductionAudioSource {
  source?: string;
  title?: string;
  speaker?: string;
  duration?: number;
  transcript?: string;
}

// A base package without a playable introduction still shows the player: a test recording
// lets editors hear that the player works before the real audio is published.
export const fallbackIntroductionAudio: IntroductionAudioSource = Object.freeze({
  source: buildConfig.fallbackIntroductionAudioUrl,
  title: 'Test introduction audio',
  speaker: '',
  transcript: '',
  duration: 9000,
});

/** The app language's introduction audio on the device, else the fallback recording. */
export const introductionAudioSource = createSelector(
  [
    basePackageSelectors.introductionAudio,
    (state: RootState) =>
      filesSelectors.filePath(state, basePackageSelectors.introductionAudio(state)?.file),
  ],
  (audio, source): IntroductionAudioSource =>
    source
      ? {
          source,
          title: audio?.title,
          speaker: audio?.speaker,
          duration: audio?.duration,
          transcript: audio?.transcript,
        }
      : fallbackIntroductionAudio,
);

export const useIntroductionAudioSource = () => useAppSelector(introductionAudioSource);

/** A character of the app language's content; nothing for an empty or unknown id. */
export const characterById = (
  state: RootState,
  characterId: string | null | undefined,
): CharacterRecord | undefined =>
  characterId ? (basePackageSelectors.characters(state)?.[characterId] ?? undefined) : undefined;

export const useCharacterById = (characterId: string | null | undefined) =>
  useAppSelector((state) => characterById(state, characterId));

/** Milliseconds as whole minutes, halves rounded up; a missing time counts as 0. */
export const minutesOf = (milliseconds: number | null | undefined): number =>
  typeof milliseconds === 'number' && Number.isFinite(milliseconds)
    ? Math.round(milliseconds / 60000)
    : 0;

/** Seconds as whole seconds, halves rounded up. */
export const wholeSeconds = (seconds: number): number =>
  Number.isFinite(seconds) ? Math.round(seconds) : 0;
