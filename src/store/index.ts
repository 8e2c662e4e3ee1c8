// The store's public surface. Loads under plain Node: nothing here imports a UI module.
export {
  createAppStore,
  whenRestored,
  type AppStore,
  type CreateAppStoreOptions,
} from './createAppStore';
export { initialRootState, rootReducer } from './rootReducer';
export type { RootState, SliceKey } from './rootState';
export type { AppDispatch, AppThunk } from './thunk';
export { reset } from './reset';
export { migrations, persistVersion } from './migrations';
export { persistKey, persistThrottleMs, createPersistedRecordStorage } from './persistence';
export { persistenceLedger, persistedSliceKeys } from './persistenceLedger';
export { orderedKeys, orderedValues } from './orderedMap';
export { buildConfig } from './buildConfig';
export * from './content/records';
export { defaultBasePackage, defaultLanguages } from './content/defaultBasePackage';
export {
  defaultUiStrings,
  type UiStringsTree,
  type UiStringsTreePartial,
  type ScreenKey,
  type ComponentKey,
} from './uiStrings/defaultUiStrings';
export { mergeUiStringsWithDefaults } from './uiStrings/mergeUiStrings';
export * from './uiStrings/uiStringsQueries';
export * from './uiStrings/countedText';
export * from './uiStrings/numberFormat';
export { joinWords } from './uiStrings/joinWords';
export { useAppDispatch, useAppSelector, useAppStore } from './hooks';

export * from './slices/basePackageSlice';
export * from './slices/walksSlice';
export * from './slices/mapTilesSlice';
export * from './slices/settingsSlice';
export * from './slices/languageSlice';
export * from './slices/filesSlice';
export * from './slices/appSlice';
export * from './slices/sessionSlice';
export * from './slices/locationSlice';
export * from './slices/feedbackSlice';

export * from './queries/walkSummaryQueries';
export * from './queries/walkDocumentQueries';
export * from './queries/walkDownloadQueries';
export * from './queries/walkProgressQueries';
export * from './queries/relatedAppQueries';
export { useFilePath } from './queries/useFilePath';
