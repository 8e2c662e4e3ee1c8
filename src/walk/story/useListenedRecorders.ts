import { useCallback } from 'react';

import type { ListenedParams, StoryParams } from '@/analytics';

type ListenedRecorder = (params: StoryParams & ListenedParams) => unknown;

/**
 * The player's pause and end callbacks for a story's audio: a pause records how far it was
 * heard, the end records it heard whole.
 */
export function useListenedRecorders(record: ListenedRecorder, params: StoryParams) {
  const onPause = useCallback(
    (position: number) => void record({ ...params, timeListened: position, completed: false }),
    [params, record],
  );
  const onComplete = useCallback(
    (duration: number) => void record({ ...params, timeListened: duration, completed: true }),
    [params, record],
  );
  return { onPause, onComplete };
}
