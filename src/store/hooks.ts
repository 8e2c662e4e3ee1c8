import { useDispatch, useSelector, useStore } from 'react-redux'; // eslint-disable-line no-restricted-imports

import type { AppStore } from './createAppStore';
import type { RootState } from './rootState';
import type { AppDispatch } from './thunk';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
/** For reading the state at the moment of an event, without redrawing on every change. */
export const useAppStore = useStore.withTypes<AppStore>();
