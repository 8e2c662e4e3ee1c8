import { useEffect } from 'react';

import { useAppStateWatcher } from '@/components/platform/useAppStateWatcher';
import {
  feedbackSelectors,
  useAppDispatch,
  useAppSelector,
  useHasVisitedThreeStoriesInOneWalk,
} from '@/store';
import { applyFeedbackShowRule, feedbackToBackground, feedbackToForeground } from './feedbackRules';

/**
 * Decides when the walk map shows the feedback question, for as long as the walk map exists:
 * the show rule on every change of its inputs, and the background and foreground rules on the
 * app's reports. Draws nothing.
 */
export function FeedbackTrigger({ focused }: { focused: boolean }) {
  const dispatch = useAppDispatch();
  const threeStories = useHasVisitedThreeStoriesInOneWalk();
  const dismissed = useAppSelector(feedbackSelectors.dismissed);
  const submitted = useAppSelector(feedbackSelectors.submitted);

  useEffect(() => {
    dispatch(applyFeedbackShowRule(focused));
  }, [dispatch, focused, threeStories, dismissed, submitted]);

  useAppStateWatcher({
    onBackground: () => dispatch(feedbackToBackground()),
    onForeground: () => dispatch(feedbackToForeground()),
  });
  return null;
}
