/*
 * Stores the state of the feedback request: whether it is visible, the chosen response, and
 * whether it was dismissed or backgrounded. Each setter writes one field and leaves the others, so
 * submitting or dismissing does not hide anything by itself; the caller must also dispatch
 * setVisible.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { RootState } from '../rootState';

export type FeedbackResponse = 'negative' | 'neutral' | 'positive';

export interface FeedbackState {
  visible: boolean;
  /**
   * Absent until a response is set, so undefined means no answer yet, which differs from
   * 'neutral'.
   */
  submitted?: FeedbackResponse;
  dismissed?: boolean;
  backgrounded?: boolean;
}

export const feedbackInitialState: FeedbackState = { visible: false };

const slice = createSlice({
  name: 'feedback',
  initialState: feedbackInitialState,
  reducers: {
    setVisible: (state, { payload }: PayloadAction<{ visible: boolean }>) => {
      state.visible = payload.visible;
    },
    setSubmitted: (state, { payload }: PayloadAction<{ submitted?: FeedbackResponse }>) => {
      state.submitted = payload.submitted;
    },
    setDismissed: (state, { payload }: PayloadAction<{ dismissed?: boolean }>) => {
      state.dismissed = payload.dismissed;
    },
    setBackgrounded: (state, { payload }: PayloadAction<{ backgrounded?: boolean }>) => {
      state.backgrounded = payload.backgrounded;
    },
    // Returns the initial object, where the three optional fields are absent rather than false.
    reset: () => feedbackInitialState,
  },
});

export const feedbackName = slice.name;
export const feedbackActions = slice.actions;
export const feedbackReducer = slice.reducer;
export const feedbackSelectors = {
  visible: (state: RootState) => state.feedback.visible,
  submitted: (state: RootState) => state.feedback.submitted,
  dismissed: (state: RootState) => state.feedback.dismissed,
  backgrounded: (state: RootState) => state.feedback.backgrounded,
};
