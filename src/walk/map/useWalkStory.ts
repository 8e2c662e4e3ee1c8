import { useWalkStories, useWalkStoryProgress, type LanguageId, type StoryRecord } from '@/store';

/** One story of the walk (in the given language, else the walk's current one) and whether it is found. */
export function useWalkStory(
  walkId: string,
  storyId: string,
  languageId?: LanguageId,
): { story?: StoryRecord; visited: boolean } {
  const stories = useWalkStories(walkId, languageId);
  const progress = useWalkStoryProgress(walkId);
  const story = stories && Object.hasOwn(stories, storyId) ? stories[storyId] : undefined;
  const visited = Boolean(progress && Object.hasOwn(progress, storyId) && progress[storyId]);
  return { story, visited };
}
