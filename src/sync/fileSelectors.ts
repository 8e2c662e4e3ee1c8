import type { FileId } from '@/store/content/records';
import type { RootState } from '@/store/rootState';
import { walksSelectors } from '@/store/slices/walksSlice';

/** The file ids the stored base package document lists. */
export const basePackageFilesSelector = (state: RootState): FileId[] | undefined =>
  state.basePackage.basePackage.files;

/** The file ids of every stored walk document in every language, duplicates kept. */
export const walksFilesSelector = (state: RootState): FileId[] => walksSelectors.files(state);
