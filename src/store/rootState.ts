/*
 * Describes the whole store as one record with a key per slice. The slice modules import RootState
 * while this module imports their state types; because both sides use type-only imports, that
 * circle disappears when the code is compiled.
 */
import type { AppState } from './slices/appSlice';
import type { BasePackageState } from './slices/basePackageSlice';
import type { FeedbackState } from './slices/feedbackSlice';
import type { FilesState } from './slices/filesSlice';
import type { LanguageState } from './slices/languageSlice';
import type { LocationState } from './slices/locationSlice';
import type { MapTilesState } from './slices/mapTilesSlice';
import type { SessionState } from './slices/sessionSlice';
import type { SettingsState } from './slices/settingsSlice';
import type { WalksState } from './slices/walksSlice';

export interface RootState {
  basePackage: BasePackageState;
  walks: WalksState;
  mapTiles: MapTilesState;
  settings: SettingsState;
  language: LanguageState;
  files: FilesState;
  app: AppState;
  session: SessionState;
  location: LocationState;
  feedback: FeedbackState;
}

/**
 * Follows the interface, so a new key there widens this union too.
 */
export type SliceKey = keyof RootState;
