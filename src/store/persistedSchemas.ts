// The shape of every persisted slice, as a restore checks it. Stored state comes from outside
// the running app (an older or newer build, a damaged or edited store), so a slice of the wrong
// shape must not reach the reducers and selectors, which rely on it. Walk documents are not part
// of the walks slice's shape: each is checked against its own format (see restoreCheck.ts).
import { z } from 'zod';

import {
  BasePackageDocumentSchema,
  ContentConfigSchema,
  ContentIdSchema,
  FileIdSchema,
  LanguageIdSchema,
  TilesDescriptorSchema,
} from './content/schemas';
import type { AppState } from './slices/appSlice';
import type { BasePackageState } from './slices/basePackageSlice';
import type { FeedbackState } from './slices/feedbackSlice';
import type { LanguageState } from './slices/languageSlice';
import type { LocationState } from './slices/locationSlice';
import type { MapTilesState } from './slices/mapTilesSlice';
import type { SettingsState } from './slices/settingsSlice';
import type { WalksState } from './slices/walksSlice';

const byId = <T extends z.ZodType>(value: T) => z.record(ContentIdSchema, value);
const perLanguage = <T extends z.ZodType>(value: T) => byId(z.record(LanguageIdSchema, value));

export const BasePackageStateSchema = z.object({
  initialised: z.boolean(),
  basePackage: BasePackageDocumentSchema,
  downloadProgress: z.number().min(0).max(1).optional(),
  lastUpdateTime: z.number().optional(),
}) satisfies z.ZodType<Omit<BasePackageState, 'basePackage'>>;

/** The walks slice without its documents, which are checked one by one. */
export const WalksBookkeepingSchema = z.object({
  currentLanguageIds: byId(LanguageIdSchema),
  currentStoryIds: byId(ContentIdSchema),
  storyProgresses: byId(byId(z.boolean())),
  downloadProgresses: perLanguage(z.number()),
  lastUpdateTimes: perLanguage(z.number()),
  downloadErrors: perLanguage(z.string()),
  incompleteFileCounts: perLanguage(z.number()),
  walks: perLanguage(z.unknown()),
}) satisfies z.ZodType<Omit<WalksState, 'walks'>>;

export const MapTilesStateSchema = byId(
  z.object({
    zipFile: FileIdSchema,
    tilesData: TilesDescriptorSchema,
    pathTemplate: z.string(),
  }),
) satisfies z.ZodType<MapTilesState>;

export const SettingsStateSchema = z.object({
  shouldFakeLocation: z.boolean(),
  debugMap: z.boolean(),
  debugAnalytics: z.boolean(),
  testOutsideTolvenna: z.boolean(),
  secretDebugActive: z.boolean(),
}) satisfies z.ZodType<SettingsState>;

export const LanguageStateSchema = z.object({
  initialised: z.boolean(),
  id: LanguageIdSchema,
}) satisfies z.ZodType<LanguageState>;

export const AppStateSchema = z.object({
  instructionsSeen: z.boolean(),
  viewMode: z.enum(['live', 'preview']),
  configPreview: ContentConfigSchema.optional(),
}) satisfies z.ZodType<AppState>;

export const LocationStateSchema = z.object({
  promptAgreed: z.boolean(),
  promptCancelled: z.boolean(),
  permissionGranted: z.boolean(),
  fakeLocation: z
    .object({
      timestamp: z.number(),
      latitude: z.number(),
      longitude: z.number(),
      accuracy: z.number().optional(),
      altitudeAccuracy: z.number().optional(),
      altitude: z.number().optional(),
      course: z.number().optional(),
      speed: z.number().optional(),
      fromMockProvider: z.boolean().optional(),
    })
    .optional(),
}) satisfies z.ZodType<LocationState>;

export const FeedbackStateSchema = z.object({
  visible: z.boolean(),
  submitted: z.enum(['negative', 'neutral', 'positive']).optional(),
  dismissed: z.boolean().optional(),
  backgrounded: z.boolean().optional(),
}) satisfies z.ZodType<FeedbackState>;

/** Each persisted slice's shape; the walks slice's documents are checked on their own. */
export const persistedSliceSchemas = {
  basePackage: BasePackageStateSchema,
  walks: WalksBookkeepingSchema,
  mapTiles: MapTilesStateSchema,
  settings: SettingsStateSchema,
  language: LanguageStateSchema,
  app: AppStateSchema,
  location: LocationStateSchema,
  feedback: FeedbackStateSchema,
};
