/*
 * Shapes typed parameters into named analytics events and passes them to recordEvent, whose
 * promise each sender returns. Small builders copy the walk, story and listening fields that
 * several events share, and a sender adds its own fields to their result. Nothing is stored here:
 * preview mode, the dropping of undefined values and a failing service are dealt with inside
 * recordEvent, so senders need no checks of their own.
 */
import { recordEvent } from './record';

// One sender per event, so each screen states what it records and the parameter names are
// fixed in one place. Optional values may be left undefined: they are then not sent.

export interface WalkLanguageParams {
  walkId: string;
  languageId: string;
  walkName?: string;
  languageName?: string;
}

export interface StoryParams extends WalkLanguageParams {
  storyId: string;
  storyName?: string;
}

/**
 * Mixed into the parameters of the audio events. A fraction of a second may be passed in, since
 * the value is rounded before it is sent.
 */
export interface ListenedParams {
  /** Whole seconds. */
  timeListened: number;
  completed: boolean;
}

/**
 * Copies field by field instead of spreading, so extra properties on a caller's wider object never
 * reach the event. A missing name stays as a key holding undefined, which recordEvent then
 * removes.
 */
const walkLanguage = ({ walkId, languageId, walkName, languageName }: WalkLanguageParams) => ({
  walkId,
  languageId,
  walkName,
  languageName,
});

/**
 * Extends the walk fields, so a story event can be grouped by walk and language just as a walk
 * event can.
 */
const story = (params: StoryParams) => ({
  ...walkLanguage(params),
  storyId: params.storyId,
  storyName: params.storyName,
});

/**
 * Rounds to the nearest second: 12.6 becomes 13 and 0.4 becomes 0. A zero and a completed of false
 * are both still sent, as only undefined is dropped.
 */
const listened = ({ timeListened, completed }: ListenedParams) => ({
  timeListened: Math.round(timeListened),
  completed,
});

/**
 * Must be called while the store is still in live mode: recordEvent checks the mode at the moment
 * of the call and drops the event once preview is on.
 */
export const recordPreviewModeActivated = () => recordEvent('preview_mode_activated');

export const recordWalkStart = (params: WalkLanguageParams) =>
  recordEvent('walk_start', walkLanguage(params));
export const recordWalkDownload = (params: WalkLanguageParams) =>
  recordEvent('walk_download', walkLanguage(params));
export const recordWalkDelete = (params: WalkLanguageParams) =>
  recordEvent('walk_delete', walkLanguage(params));
/**
 * The in-map events carry the same fields as their plain counterparts; the event name alone tells
 * where the action was taken.
 */
export const recordInMapWalkStart = (params: WalkLanguageParams) =>
  recordEvent('in_map_walk_start', walkLanguage(params));
export const recordInMapWalkDownload = (params: WalkLanguageParams) =>
  recordEvent('in_map_walk_download', walkLanguage(params));
export const recordInMapWalkDelete = (params: WalkLanguageParams) =>
  recordEvent('in_map_walk_delete', walkLanguage(params));

/**
 * The two builders share no key, so neither spread overwrites the other.
 */
export const recordWalkMapIntroAudioListened = (params: WalkLanguageParams & ListenedParams) =>
  recordEvent('walk_map_intro_audio_listened', { ...walkLanguage(params), ...listened(params) });
export const recordWalkMapMarkerSelect = (params: StoryParams) =>
  recordEvent('walk_map_marker_select', story(params));
export const recordWalkMapLocationTrigger = (params: StoryParams) =>
  recordEvent('walk_map_location_trigger', story(params));
export const recordCenterOnWalk = (params: WalkLanguageParams) =>
  recordEvent('center_on_walk', walkLanguage(params));
export const recordCenterOnLocation = (params: WalkLanguageParams) =>
  recordEvent('center_on_location', walkLanguage(params));

export interface MapTypeViewsParams extends WalkLanguageParams {
  /** Whole percentages of the focused time; both 0 when no time was measured. */
  percentModern: number;
  percentHistorical: number;
  /**
   * Unlike listening times, these are passed on without rounding.
   */
  timeModernSeconds: number;
  timeHistoricalSeconds: number;
}

/**
 * Sends the four figures as given, so the caller must have worked out whole percentages already,
 * with 0 and 0 when nothing was timed.
 */
export const recordMapTypeViews = (params: MapTypeViewsParams) =>
  recordEvent('log_map_type_views', {
    ...walkLanguage(params),
    percentModern: params.percentModern,
    percentHistorical: params.percentHistorical,
    timeModernSeconds: params.timeModernSeconds,
    timeHistoricalSeconds: params.timeHistoricalSeconds,
  });
export const recordToggleShowLocation = (
  params: WalkLanguageParams & { showLocation: 'on' | 'off' },
) =>
  recordEvent('log_toggle_show_location', {
    ...walkLanguage(params),
    showLocation: params.showLocation,
  });
export const recordToggleMorePanel = (
  params: WalkLanguageParams & { morePanel: 'open' | 'closed' },
) => recordEvent('log_toggle_more_panel', { ...walkLanguage(params), morePanel: params.morePanel });
export const recordMapDraggedOutOfBounds = () => recordEvent('map_dragged_out_of_bounds');

export const recordStoryAudioListened = (params: StoryParams & ListenedParams) =>
  recordEvent('story_audio_listened', { ...story(params), ...listened(params) });
/**
 * Rounded like a listening time, but timeTaken is a key of its own: 41.6 is sent as 42.
 */
export const recordFoundIt = (params: StoryParams & { timeTaken: number }) =>
  recordEvent('found_it', { ...story(params), timeTaken: Math.round(params.timeTaken) });
export const recordDiscoverMoreAudioListened = (params: StoryParams & ListenedParams) =>
  recordEvent('discover_more_audio_listened', { ...story(params), ...listened(params) });
/**
 * Both outcomes are optional, and leaving one out differs from false: undefined removes the key
 * from the event, while false is sent.
 */
export const recordShared = (
  params: StoryParams & { success?: boolean; dismissedAction?: boolean },
) =>
  recordEvent('shared', {
    ...story(params),
    success: params.success,
    dismissedAction: params.dismissedAction,
  });
export const recordStoryWebsiteOpened = (params: StoryParams & { website: string }) =>
  recordEvent('log_story_website_opened', { ...story(params), website: params.website });

export const recordHomeIntroAudioListened = (params: ListenedParams) =>
  recordEvent('home_intro_audio_listened', listened(params));
export const recordWalkDetailStaticMapToggle = (params: { expanded: boolean }) =>
  recordEvent('walk_detail_static_map_toggle', { expanded: params.expanded });
export const recordOverviewMapCenterOnWalks = () => recordEvent('overview_map_center_on_walks');
/**
 * Builds its record by hand because walkLanguage requires a languageId, which this event does not
 * have.
 */
export const recordOverviewMapMarkerSelected = (params: { walkId: string; walkName?: string }) =>
  recordEvent('overview_map_marker_selected', {
    walkId: params.walkId,
    walkName: params.walkName,
  });
export const recordAboutWebsiteVisited = (params: { website: string }) =>
  recordEvent('log_about_website_visited', { website: params.website });
/** Without a character (an id the content does not have) the event carries no parameters. */
export const recordCharacterViewed = (params?: { characterId: string; characterName?: string }) =>
  recordEvent(
    'log_character_viewed',
    params ? { characterId: params.characterId, characterName: params.characterName } : undefined,
  );
export const recordInstructionsSeen = (params: { closed: 'completed' | 'skipped' }) =>
  recordEvent('instructions_seen', { closed: params.closed });
/**
 * Here languageId is the language of the app, with no walk attached, so it should not be read as a
 * walk's language.
 */
export const recordAppLanguageChanged = (params: { languageId: string; languageName?: string }) =>
  recordEvent('app_language_changed', {
    languageId: params.languageId,
    languageName: params.languageName,
  });
export const recordFeedbackResponse = (params: { feedback: 'negative' | 'neutral' | 'positive' }) =>
  recordEvent('feedback_response', { feedback: params.feedback });
export const recordFeedbackVisitWebsite = () => recordEvent('feedback_visit_website');
export const recordFeedbackLeaveReview = () => recordEvent('feedback_leave_review');
