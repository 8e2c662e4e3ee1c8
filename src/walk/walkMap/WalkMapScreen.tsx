/*
 * Joins the parts of the walk map: the store supplies the stories, lines and tiles, the map and
 * its markers draw them, and the footer and language panel send presses back as callbacks. The
 * screen owns the state they share, namely the look, the camera target, whether the walker is
 * followed and the footer's height. Stories open from a marker press or from the location trigger,
 * both through the same navigation call. While the location prompt is due it replaces the map, but
 * the hooks keep running behind it. Most actions are also recorded, with the same walk and
 * language parameters.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useColorScheme, View } from 'react-native';

import {
  recordCenterOnLocation,
  recordCenterOnWalk,
  recordMapTypeViews,
  recordToggleMorePanel,
  recordToggleShowLocation,
  recordWalkMapIntroAudioListened,
  recordWalkMapLocationTrigger,
  recordWalkMapMarkerSelect,
  type WalkLanguageParams,
} from '@/analytics';
import { AlertModal, FocusedStatusBar, named, OfflineBanner } from '@/components';
import type { HeaderControl, RootScreenProps } from '@/components/navigation';
import { setScreenOptions } from '@/components/navigation';
import {
  locationSelectors,
  settingsSelectors,
  useAppSelector,
  useComponentUiStrings,
  useLanguageName,
  useWalkCurrentLanguageId,
  useWalkLines,
  useWalkMapTilesSet,
  useWalkName,
  useWalkStories,
  type Coordinate,
  type StoryRecord,
} from '@/store';
import { FeedbackOverlay, FeedbackTrigger } from '../feedback';
import { WalkLanguageButton, WalkLanguageCollapsible } from '../languages';
import { LocationPrompt, useLocation, useStoryTrigger } from '../location';
import { Map, StoryMarker, useFocusedCoordinates, type MapCircle } from '../map';
import { effectivePosition, toCoordinate } from '../trigger';
import type { MapTypeViews } from './mapTypeTimeTracker';
import { useMapTypeTimeTracker } from './useMapTypeTimeTracker';
import { useShowLocation } from './useShowLocation';
import { useWalkCompleteMoment } from './useWalkCompleteMoment';
import { WalkMapFooter } from './WalkMapFooter';

/**
 * One shared array, so the map gets the same circles prop while debugging is off, even when the
 * stories change.
 */
const noCircles: readonly MapCircle[] = [];

const MapArea = named(View, 'WalkMapScreen__MapArea', { flex: 1 });

type Stories = Record<string, StoryRecord | undefined> | undefined;

/**
 * Turns the record into a list, giving an empty one when there are no stories and skipping ids
 * without a record. The helpers below and the marker ids build on it.
 */
const storyList = (stories: Stories) =>
  Object.entries(stories ?? {}).flatMap(([id, story]) => (story ? [{ id, story }] : []));

/**
 * Stories without a coordinate are left out. If none has one the result is empty, and centring on
 * the walk then leaves the camera where it is.
 */
const storyCoordinatesOf = (stories: Stories): Coordinate[] =>
  storyList(stories).flatMap(({ story }) =>
    story.coordinate ? [toCoordinate(story.coordinate)] : [],
  );

/**
 * Tests the type of the radius and not its truth, so a radius of 0 still yields a circle while a
 * missing one does not.
 */
const triggerCirclesOf = (stories: Stories): MapCircle[] =>
  storyList(stories).flatMap(({ story }) =>
    story.coordinate && typeof story.radius === 'number'
      ? [{ coordinate: toCoordinate(story.coordinate), radius: story.radius }]
      : [],
  );

/** The screen on which a walk is walked. */
export function WalkMapScreen({ navigation, route }: RootScreenProps<'WalkMap'>) {
  const { walkId } = route.params;
  const showPrompt = useAppSelector(locationSelectors.shouldShowPrompt);
  const debugMap = useAppSelector(settingsSelectors.debugMap);
  const shouldFakeLocation = useAppSelector(settingsSelectors.shouldFakeLocation);
  const fakeLocation = useAppSelector(locationSelectors.fakeLocation);
  const locationOffStrings = useComponentUiStrings('locationOff');
  const languageId = useWalkCurrentLanguageId(walkId);
  const walkName = useWalkName(walkId, languageId);
  const languageName = useLanguageName(languageId);
  const stories = useWalkStories(walkId, languageId);
  const lines = useWalkLines(walkId, languageId);
  const tiles = useWalkMapTilesSet(walkId, languageId);
  const darkMode = useColorScheme() === 'dark';
  const focused = useIsFocused();
  // Only for centring on the user; the story trigger holds a subscription of its own.
  const location = useLocation();
  const triggeredStoryId = useStoryTrigger(stories);

  // Memoised because the array feeds both the focus hook and centerOnWalk; built anew on each
  // render it would change their input each time.
  const storyCoordinates = useMemo(() => storyCoordinatesOf(stories), [stories]);
  const circles = useMemo(
    () => (debugMap ? triggerCirclesOf(stories) : noCircles),
    [debugMap, stories],
  );
  // The map opens in the historical look. This one flag drives the map, the marker keys, the
  // footer and the time tracker, so they cannot disagree.
  const [historical, setHistorical] = useState(true);
  const [languagePanelOpen, setLanguagePanelOpen] = useState(false);
  const [focusedCoordinates, setFocusedCoordinates] = useFocusedCoordinates(storyCoordinates);
  // The wish to follow. The map and footer receive it combined with showLocation, so a hidden
  // position is not followed.
  const [following, setFollowing] = useState(false);
  // Stays 0 until the footer reports its layout. A height of 180 then becomes a bottom inset of
  // 180 on the map.
  const [footerHeight, setFooterHeight] = useState(0);
  const coveredInsets = useMemo(() => ({ bottom: footerHeight }), [footerHeight]);
  const walkComplete = useWalkCompleteMoment(walkId, languageId, focused);
  // Where the walker is for the footer's way to the next story: the position the story
  // trigger works on, so that a fake position while testing shows the way too.
  const walkerPosition = useMemo(() => {
    // Without a position this gives undefined, and the footer then shows no way to the next story.
    const { position } = effectivePosition({ shouldFakeLocation, fakeLocation, report: location });
    return position ? toCoordinate(position) : undefined;
  }, [fakeLocation, location, shouldFakeLocation]);

  const walkParams: WalkLanguageParams = useMemo(
    () => ({ walkId, languageId: languageId ?? '', walkName, languageName }),
    [languageId, languageName, walkId, walkName],
  );

  // The functional update needs no dependencies, so the header button built from it changes only
  // with the walk.
  const toggleLanguagePanel = useCallback(() => setLanguagePanelOpen((open) => !open), []);
  const headerRight = useCallback<HeaderControl>(
    () => <WalkLanguageButton walkId={walkId} transparent onPress={toggleLanguagePanel} />,
    [toggleLanguagePanel, walkId],
  );
  // Runs before the prompt is considered, so the header names the walk while the prompt is showing
  // too.
  setScreenOptions({ title: walkName, headerRight });

  const locationToggled = useCallback(
    (on: boolean) => {
      // Hiding the position must also clear the wish to follow. Otherwise it would lie dormant and
      // the camera would start following again as soon as the position was shown.
      if (!on) setFollowing(false);
      void recordToggleShowLocation({ ...walkParams, showLocation: on ? 'on' : 'off' });
    },
    [walkParams],
  );
  const { showLocation, toggleLocation, locationOffOpen, closeLocationOff } =
    useShowLocation(locationToggled);
  const centerOnWalk = useCallback(() => {
    // Following has to stop first in intent: were it left on, the next position would pull the
    // camera away from the walk just shown.
    setFollowing(false);
    setFocusedCoordinates(storyCoordinates);
    void recordCenterOnWalk(walkParams);
  }, [setFocusedCoordinates, storyCoordinates, walkParams]);
  // Centres on the walker and follows them from then on; pressed while following, it stops.
  const centerOnLocation = useCallback(() => {
    // Stopping leaves the camera in place and is not recorded; only the start of following is.
    if (following) {
      setFollowing(false);
      return;
    }
    // Before the first position there is nothing to centre on, so the press changes no state and
    // records nothing.
    if (!location) return;
    setFocusedCoordinates([toCoordinate(location)]);
    setFollowing(true);
    void recordCenterOnLocation(walkParams);
  }, [following, location, setFocusedCoordinates, walkParams]);
  const stopFollowing = useCallback(() => setFollowing(false), []);
  // Used by the footer to fit the walker and the next story together. Following is turned off so
  // that the next position does not undo that view.
  const showOnMap = useCallback(
    (coordinates: readonly Coordinate[]) => {
      setFollowing(false);
      setFocusedCoordinates(coordinates);
    },
    [setFocusedCoordinates],
  );
  const toggleMapType = useCallback(() => setHistorical((value) => !value), []);
  const toggleMore = useCallback(
    (open: boolean) =>
      void recordToggleMorePanel({ ...walkParams, morePanel: open ? 'open' : 'closed' }),
    [walkParams],
  );
  // A pause reports the position reached, and completion reports the full duration as the time
  // listened, so the completed flag tells the two apart.
  const introPaused = useCallback(
    (position: number) =>
      void recordWalkMapIntroAudioListened({
        ...walkParams,
        timeListened: position,
        completed: false,
      }),
    [walkParams],
  );
  const introCompleted = useCallback(
    (duration: number) =>
      void recordWalkMapIntroAudioListened({
        ...walkParams,
        timeListened: duration,
        completed: true,
      }),
    [walkParams],
  );

  const closeLanguagePanel = useCallback(() => setLanguagePanelOpen(false), []);
  // With pop, React Navigation goes back to a WalkDetail already in the stack and does not put a
  // second one on top of the map.
  const languageRemoved = useCallback(
    () => navigation.navigate('WalkDetail', { walkId }, { pop: true }),
    [navigation, walkId],
  );

  const openStory = useCallback(
    (storyId: string) => navigation.navigate('Story', { walkId, storyId }),
    [navigation, walkId],
  );
  const markerPressed = useCallback(
    (storyId: string) => {
      void recordWalkMapMarkerSelect({
        ...walkParams,
        storyId,
        storyName: stories?.[storyId]?.title,
      });
      openStory(storyId);
    },
    [openStory, stories, walkParams],
  );

  // The trigger keeps running while a story lies over this screen, so it acts from there
  // too. The story already in front is left alone: a second trigger of it (after the user
  // left its circle by more than the margin and came back, or while standing at the edge as
  // the position drifts) would otherwise open it again and restart its audio.
  const latest = useRef({ openStory, walkParams, stories, navigation });
  // Has no dependency list, so it runs after each commit, and layout effects run before the effect
  // below. That effect therefore reads the values of the current render while depending on the
  // story and walk ids alone; a change of language or stories does not open the story again.
  useLayoutEffect(() => {
    latest.current = { openStory, walkParams, stories, navigation };
  });
  useEffect(() => {
    if (!triggeredStoryId) return;
    const current = latest.current;
    // The state of the navigator that holds this screen, where index points at the route in front,
    // possibly a story lying over the map.
    const state = current.navigation.getState();
    const front = state.routes[state.index];
    const frontParams = front?.params as { walkId?: string; storyId?: string } | undefined;
    // The walk is compared as well as the story, since a story id on its own need not be unique
    // across walks.
    if (
      front?.name === 'Story' &&
      frontParams?.walkId === walkId &&
      frontParams.storyId === triggeredStoryId
    ) {
      return;
    }
    // Placed after the check, so a repeated trigger of the story in front is neither recorded nor
    // opened.
    void recordWalkMapLocationTrigger({
      ...current.walkParams,
      storyId: triggeredStoryId,
      storyName: current.stories?.[triggeredStoryId]?.title,
    });
    current.openStory(triggeredStoryId);
  }, [triggeredStoryId, walkId]);

  const spellEnded = useCallback(
    (views: MapTypeViews) => void recordMapTypeViews({ ...walkParams, ...views }),
    [walkParams],
  );
  // A spell ends when focus is lost, and the tracker then reports its times: 10 s historical and
  // 30 s modern arrive as 25 and 75 percent.
  useMapTypeTimeTracker(focused, historical, spellEnded);

  // Markers receive ids and not records, so a marker looks up its own story.
  const storyIds = useMemo(() => storyList(stories).map(({ id }) => id), [stories]);

  // The feedback rules run behind the location prompt too: they belong to the screen.
  if (showPrompt) {
    return (
      <>
        <FeedbackTrigger focused={focused} />
        <LocationPrompt />
      </>
    );
  }

  // FeedbackTrigger is the first child here and in the prompt's branch, so React keeps the same
  // instance when the prompt is answered. The marker keys include the look: toggling it turns
  // "gate:historical" into "gate:modern" and mounts new markers.
  return (
    <>
      <FeedbackTrigger focused={focused} />
      <OfflineBanner />
      <MapArea>
        <Map
          tilesData={tiles?.tilesData}
          pathTemplate={tiles?.pathTemplate}
          focusedCoordinates={focusedCoordinates}
          lines={lines}
          historical={historical}
          showsUserLocation={showLocation}
          followsUserLocation={following && showLocation}
          onUserPan={stopFollowing}
          coveredInsets={coveredInsets}
          circles={circles}
          onRecenterPress={centerOnWalk}
          limitZoom
        >
          {storyIds.map((storyId) => (
            <StoryMarker
              key={`${storyId}:${historical ? 'historical' : 'modern'}`}
              walkId={walkId}
              storyId={storyId}
              historical={historical}
              darkMode={darkMode}
              onPress={markerPressed}
            />
          ))}
        </Map>
        <WalkLanguageCollapsible
          walkId={walkId}
          open={languagePanelOpen}
          onStart={closeLanguagePanel}
          onDownloadSuccess={closeLanguagePanel}
          onDeleteSuccess={languageRemoved}
        />
        <WalkMapFooter
          walkId={walkId}
          languageId={languageId}
          historical={historical}
          showLocation={showLocation}
          following={following && showLocation}
          walkerPosition={walkerPosition}
          walkComplete={walkComplete}
          onShowOnMap={showOnMap}
          onHeightChange={setFooterHeight}
          onCenterOnWalk={centerOnWalk}
          onCenterOnLocation={centerOnLocation}
          onToggleLocation={toggleLocation}
          onToggleMapType={toggleMapType}
          onToggleMore={toggleMore}
          onIntroPause={introPaused}
          onIntroComplete={introCompleted}
        />
      </MapArea>
      <FeedbackOverlay />
      <AlertModal
        visible={locationOffOpen}
        iconName="location-off"
        title={locationOffStrings.title ?? ''}
        body={locationOffStrings.message}
        actionLabel={locationOffStrings.close ?? ''}
        onActionPress={closeLocationOff}
      />
      <FocusedStatusBar style="light" />
    </>
  );
}
