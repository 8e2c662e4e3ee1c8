import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import type { Platform } from '@/platform/Platform';
import { feedbackActions, walkProgressSelectors, type RootState } from '@/store';

// The rules that decide when the feedback question shows. They read the flags from the store
// at the moment they run, so a background report acts on the values just before it.

type FeedbackThunk = ThunkAction<void, RootState, Platform, UnknownAction>;

/** Shown while the walk map is in front, some walk has exactly three found stories, and the
 * question was not closed for good. */
export const applyFeedbackShowRule =
  (walkMapFocused: boolean): FeedbackThunk =>
  (dispatch, getState) => {
    const state = getState();
    const visible =
      walkMapFocused &&
      walkProgressSelectors.hasVisitedThreeStoriesInOneWalk(state) &&
      state.feedback.dismissed !== true;
    if (state.feedback.visible !== visible) dispatch(feedbackActions.setVisible({ visible }));
  };

/** Going to the background hides the question, to be shown again on return; an answer sent
 * but not closed counts as closed from now on. */
export const feedbackToBackground = (): FeedbackThunk => (dispatch, getState) => {
  const before = getState().feedback;
  dispatch(feedbackActions.setVisible({ visible: false }));
  if (before.visible) dispatch(feedbackActions.setBackgrounded({ backgrounded: true }));
  if (before.submitted && before.dismissed !== true) {
    dispatch(feedbackActions.setDismissed({ dismissed: true }));
  }
};

/** Back in the foreground: a question that was on screen when the app left shows again. */
export const feedbackToForeground = (): FeedbackThunk => (dispatch, getState) => {
  const { backgrounded, dismissed } = getState().feedback;
  if (backgrounded === true && dismissed !== true) {
    dispatch(feedbackActions.setVisible({ visible: true }));
  }
  if (backgrounded !== false) dispatch(feedbackActions.setBackgrounded({ backgrounded: false }));
};
