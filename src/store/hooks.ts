import { useDispatch, useSelector } from 'react-redux'; // eslint-disable-line no-restricted-imports

import type { RootState } from './rootState';
import type { AppDispatch } from './thunk';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
