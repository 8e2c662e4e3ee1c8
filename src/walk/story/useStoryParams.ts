import { useMemo } from 'react';

import type { StoryParams } from '@/analytics';
import { useLanguageName, useWalkCurrentLanguageId, useWalkName, type StoryRecord } from '@/store';
import { useWalkStory } from '../map';

export interface StoryOnScreen {
  languageId?: string;
  story?: StoryRecord;
  /** What every event of the story and Discover More screens carries. */
  params: StoryParams;
}

/** A story in its walk's current language, with the names its events carry. */
export function useStoryParams(walkId: string, storyId: string): StoryOnScreen {
  const languageId = useWalkCurrentLanguageId(walkId);
  const { story } = useWalkStory(walkId, storyId, languageId);
  const walkName = useWalkName(walkId, languageId);
  const languageName = useLanguageName(languageId);
  const storyName = story?.title;
  const params = useMemo(
    () => ({ walkId, languageId: languageId ?? '', walkName, languageName, storyId, storyName }),
    [languageId, languageName, storyId, storyName, walkId, walkName],
  );
  return { languageId, story, params };
}
