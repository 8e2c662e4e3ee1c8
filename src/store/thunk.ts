import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import type { Platform } from '@/platform/Platform';
import type { RootState } from './rootState';

export type AppDispatch = ThunkDispatch<RootState, Platform, UnknownAction>;

/** An asynchronous operation: receives dispatch, the state getter and the platform. */
export type AppThunk<Result = void> = ThunkAction<
  Promise<Result>,
  RootState,
  Platform,
  UnknownAction
>;
