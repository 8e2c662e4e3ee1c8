/*
 * Reads downloaded walk documents and the state they point to: local audio files and map tile
 * sets. Every query first resolves the walk and language to one document, then takes a field from
 * it or follows an id in it into another slice. The audio queries combine two slices into a new
 * object and are memoised for that reason; the others return references already held in the state
 * or a shared constant. The hooks at the end wrap the selectors one to one.
 */
import { createSelector } from '@reduxjs/toolkit';

import type { AudioRecord, Coordinate, LanguageId, WalkPackageDocument } from '../content/records';
import { useAppSelector } from '../hooks';
import type { RootState } from '../rootState';
import { filesSelectors } from '../slices/filesSlice';
import type { MapTilesSetRecord } from '../slices/mapTilesSlice';
import { walkLanguageOf } from './content';

type WalkId = string | null | undefined;
type OptionalLanguage = LanguageId | null | undefined;

/** The walk's document in the given language, else in its current language. */
export const selectWalk = (
  state: RootState,
  walkId: WalkId,
  languageId?: OptionalLanguage,
): WalkPackageDocument | undefined => {
  const language = walkLanguageOf(state, walkId, languageId);
  // Both checks are needed, because a given language is returned even when the walk id is missing.
  // There is no fallback between languages: asking for "en" when only "de" is stored gives
  // undefined.
  return walkId && language ? state.walks.walks[walkId]?.[language] : undefined;
};

/** Shared by every walk without lines, so map views see no change between renders. */
export const emptyWalkLines: readonly Coordinate[][] = Object.freeze([]) as readonly Coordinate[][];

/** What the audio player needs; `source` is the local path, absent until the file is here. */
export interface WalkAudio {
  source?: string;
  title?: string;
  speaker?: string;
  duration?: number;
  transcript?: string;
}

/**
 * Each call creates a selector with its own cache, so introduction and interlude queries do not
 * push out each other's results.
 */
const audioSelector = (field: 'introductionAudio' | 'interludeAudio') => {
  // Both inputs below go through this function, so the metadata and the file path come from the
  // same document.
  const audioOf = (state: RootState, walkId: WalkId, languageId: OptionalLanguage) =>
    selectWalk(state, walkId, languageId)?.[field];
  // A new object is made only when the audio record or the local path changes, for example when
  // the file arrives and source goes from undefined to a path. A walk without audio still yields
  // an object, with every field undefined, so test the fields and not the object.
  const selector = createSelector(
    [
      audioOf,
      (state: RootState, walkId: WalkId, languageId: OptionalLanguage) =>
        filesSelectors.filePath(state, audioOf(state, walkId, languageId)?.file),
    ],
    (audio: AudioRecord | undefined, source): WalkAudio => ({
      source,
      title: audio?.title,
      speaker: audio?.speaker,
      duration: audio?.duration,
      transcript: audio?.transcript,
    }),
  );
  // Restores the optional language for callers, since the input selectors declare all three
  // parameters as required.
  return (state: RootState, walkId: WalkId, languageId?: OptionalLanguage): WalkAudio =>
    selector(state, walkId, languageId);
};

export const walkDocumentSelectors = {
  walk: selectWalk,
  stories: (state: RootState, walkId: WalkId, languageId?: OptionalLanguage) =>
    selectWalk(state, walkId, languageId)?.stories,
  // Only a missing value is replaced by the shared constant; an empty list stored in the document
  // is returned as it is.
  lines: (state: RootState, walkId: WalkId, languageId?: OptionalLanguage) =>
    selectWalk(state, walkId, languageId)?.lines ?? emptyWalkLines,
  files: (state: RootState, walkId: WalkId, languageId?: OptionalLanguage) =>
    selectWalk(state, walkId, languageId)?.files,
  initialDirection: (state: RootState, walkId: WalkId, languageId?: OptionalLanguage) =>
    selectWalk(state, walkId, languageId)?.initialDirection,
  mapTilesSetId: (state: RootState, walkId: WalkId, languageId?: OptionalLanguage) =>
    selectWalk(state, walkId, languageId)?.mapTilesSet?.id,
  mapTilesSet: (
    state: RootState,
    walkId: WalkId,
    languageId?: OptionalLanguage,
  ): MapTilesSetRecord | undefined => {
    // The document only names the tile set; its record lives in the mapTiles slice. The result is
    // undefined while no record exists under that id, even though mapTilesSetId already gives the
    // id.
    const id = selectWalk(state, walkId, languageId)?.mapTilesSet?.id;
    return id ? state.mapTiles[id] : undefined;
  },
  introductionAudio: audioSelector('introductionAudio'),
  interludeAudio: audioSelector('interludeAudio'),
};

type Selectors = typeof walkDocumentSelectors;
/**
 * Works for any selector taking state, walk id and optional language, so a new entry of that shape
 * needs one more line below. The cast keeps the return type of the chosen key instead of a union
 * of all.
 */
const documentHook =
  <K extends keyof Selectors>(key: K) =>
  (walkId: WalkId, languageId?: OptionalLanguage): ReturnType<Selectors[K]> =>
    useAppSelector(
      (state) => walkDocumentSelectors[key](state, walkId, languageId) as ReturnType<Selectors[K]>,
    );

export const useWalk = documentHook('walk');
export const useWalkStories = documentHook('stories');
export const useWalkLines = documentHook('lines');
export const useWalkFiles = documentHook('files');
export const useWalkInitialDirection = documentHook('initialDirection');
export const useWalkMapTilesSetId = documentHook('mapTilesSetId');
export const useWalkMapTilesSet = documentHook('mapTilesSet');
export const useWalkIntroductionAudio = documentHook('introductionAudio');
export const useWalkInterludeAudio = documentHook('interludeAudio');
