import { useCallback, useEffect, useMemo, useState } from 'react';

import { useWalkStories, useWalkStoryProgress } from '@/store';
import { storiesFound } from './nextStory';

/** How long the walk's completion shows on the map before the footer makes room again. */
export const walkCompleteMomentMs = 10_000;

export interface WalkCompleteMoment {
  open: boolean;
  found: number;
  total: number;
  close(): void;
}

/**
 * The short moment after the last story of the walk is found. It opens when the count of
 * found stories reaches the walk's stories while the map exists (also below the story screen
 * on which Found It was pressed), and closes on the walker's press or once it has been in
 * front for a while. A walk opened complete has no moment.
 */
export function useWalkCompleteMoment(
  walkId: string,
  languageId: string | undefined,
  focused: boolean,
): WalkCompleteMoment {
  const stories = useWalkStories(walkId, languageId);
  const progress = useWalkStoryProgress(walkId);
  const { found, total } = useMemo(() => storiesFound(stories, progress), [stories, progress]);
  const complete = total > 0 && found === total;
  const [seen, setSeen] = useState(complete);
  const [open, setOpen] = useState(false);
  if (seen !== complete) {
    setSeen(complete);
    setOpen(complete);
  }
  useEffect(() => {
    if (!open || !focused) return undefined;
    const timer = setTimeout(() => setOpen(false), walkCompleteMomentMs);
    return () => clearTimeout(timer);
  }, [focused, open]);
  const close = useCallback(() => setOpen(false), []);
  return { open, found, total, close };
}
