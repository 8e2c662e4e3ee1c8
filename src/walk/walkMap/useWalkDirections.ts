import { useWalkCurrentStoryId, useWalkInitialDirection, useWalkStories } from '@/store';

export interface WalkDirections {
  title?: string;
  text?: string;
}

/**
 * Directions for the walk in a language: those of the walk's current story (the one last
 * found) while it exists, else the walk's first direction as the title alone.
 */
export function useWalkDirections(walkId: string, languageId?: string): WalkDirections {
  const currentStoryId = useWalkCurrentStoryId(walkId);
  const stories = useWalkStories(walkId, languageId);
  const initialDirection = useWalkInitialDirection(walkId, languageId);
  const story =
    currentStoryId && stories && Object.hasOwn(stories, currentStoryId)
      ? stories[currentStoryId]
      : undefined;
  if (story) return { title: story.directionsTitle, text: story.directions };
  return { title: initialDirection };
}
