// The shape of every persisted slice, as a restore checks it. Stored state comes from outside
// the running app (an older or newer build, a damaged or edited store), so a slice of the wrong
// shape must not reach the reducers and selectors, which rely on it. Walk documents are not part
// of the walks slice's shape: each is checked against its own format (see restoreCheck.ts).
import * as z from 'zod/mini';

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

const byId = <T extends z.ZodMiniType>(value: T) => z.record(ContentIdSchema, value);
const perLanguage = <T extends z.ZodMiniType>(value: T) => byId(z.record(LanguageIdSchema, value));

export const BasePackageStateSchema = z.object({
  initialised: z.boolean(),
  basePackage: BasePackageDocumentSchema,
  downloadProgress: z.optional(z.number().check(z.gte(0), z.lte(1))),
  lastUpdateTime: z.optional(z.number()),
  missingFileIds: z.optional(z.array(FileIdSchema)),
}) satisfies z.ZodMiniType<Omit<BasePackageState, 'basePackage'>>;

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
}) satisfies z.ZodMiniType<Omit<WalksState, 'walks'>>;

export const MapTilesStateSchema = byId(
  z.object({
    zipFile: FileIdSchema,
    tilesData: TilesDescriptorSchema,
    pathTemplate: z.string(),
  }),
) satisfies z.ZodMiniType<MapTilesState>;

export const SettingsStateSchema = z.object({
  shouldFakeLocation: z.boolean(),
  debugMap: z.boolean(),
  debugAnalytics: z.boolean(),
  testOutsideTolvenna: z.boolean(),
  secretDebugActive: z.boolean(),
}) satisfies z.ZodMiniType<SettingsState>;

export const LanguageStateSchema = z.object({
  initialised: z.boolean(),
  id: LanguageIdSchema,
}) satisfies z.ZodMiniType<LanguageState>;

export const AppStateSchema = z.object({
  instructionsSeen: z.boolean(),
  viewMode: z.enum(['live', 'preview']),
  configPreview: z.optional(ContentConfigSchema),
}) satisfies z.ZodMiniType<AppState>;

export const LocationStateSchema = z.object({
  promptAgreed: z.boolean(),
  promptCancelled: z.boolean(),
  permissionGranted: z.boolean(),
  fakeLocation: z.optional(
    z.object({
      timestamp: z.number(),
      latitude: z.number(),
      longitude: z.number(),
      accuracy: z.optional(z.number()),
      altitudeAccuracy: z.optional(z.number()),
      altitude: z.optional(z.number()),
      course: z.optional(z.number()),
      speed: z.optional(z.number()),
      fromMockProvider: z.optional(z.boolean()),
    }),
  ),
}) satisfies z.ZodMiniType<LocationState>;

export const FeedbackStateSchema = z.object({
  visible: z.boolean(),
  submitted: z.optional(z.enum(['negative', 'neutral', 'positive'])),
  dismissed: z.optional(z.boolean()),
  backgrounded: z.optional(z.boolean()),
}) satisfies z.ZodMiniType<FeedbackState>;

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
