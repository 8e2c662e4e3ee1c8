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
import { FocusedStatusBar, named, OfflineBanner } from '@/components';
import type { HeaderControl, RootScreenProps } from '@/components/navigation';
import { setScreenOptions } from '@/components/navigation';
import {
  locationSelectors,
  settingsSelectors,
  useAppSelector,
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
import { toCoordinate } from '../trigger';
import type { MapTypeViews } from './mapTypeTimeTracker';
import { useMapTypeTimeTracker } from './useMapTypeTimeTracker';
import { WalkMapFooter } from './WalkMapFooter';

const noCircles: readonly MapCircle[] = [];

const MapArea = named(View, 'WalkMapScreen__MapArea', { flex: 1 });

type Stories = Record<string, StoryRecord | undefined> | undefined;

const storyList = (stories: Stories) =>
  Object.entries(stories ?? {}).flatMap(([id, story]) => (story ? [{ id, story }] : []));

const storyCoordinatesOf = (stories: Stories): Coordinate[] =>
  storyList(stories).flatMap(({ story }) =>
    story.coordinate ? [toCoordinate(story.coordinate)] : [],
  );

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
  const permissionGranted = useAppSelector(locationSelectors.permissionGranted);
  const debugMap = useAppSelector(settingsSelectors.debugMap);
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

  const storyCoordinates = useMemo(() => storyCoordinatesOf(stories), [stories]);
  const circles = useMemo(
    () => (debugMap ? triggerCirclesOf(stories) : noCircles),
    [debugMap, stories],
  );
  const [historical, setHistorical] = useState(true);
  const [languagePanelOpen, setLanguagePanelOpen] = useState(false);
  // From the permission at opening: a later grant shows the buttons, not the position.
  const [showLocation, setShowLocation] = useState(permissionGranted);
  const [focusedCoordinates, setFocusedCoordinates] = useFocusedCoordinates(storyCoordinates);

  const walkParams: WalkLanguageParams = useMemo(
    () => ({ walkId, languageId: languageId ?? '', walkName, languageName }),
    [languageId, languageName, walkId, walkName],
  );

  const toggleLanguagePanel = useCallback(() => setLanguagePanelOpen((open) => !open), []);
  const headerRight = useCallback<HeaderControl>(
    () => <WalkLanguageButton walkId={walkId} transparent onPress={toggleLanguagePanel} />,
    [toggleLanguagePanel, walkId],
  );
  setScreenOptions({ title: walkName, headerRight });

  const centerOnWalk = useCallback(() => {
    setFocusedCoordinates(storyCoordinates);
    void recordCenterOnWalk(walkParams);
  }, [setFocusedCoordinates, storyCoordinates, walkParams]);
  const centerOnLocation = useCallback(() => {
    if (!location) return;
    setFocusedCoordinates([toCoordinate(location)]);
    void recordCenterOnLocation(walkParams);
  }, [location, setFocusedCoordinates, walkParams]);
  const toggleLocation = useCallback(() => {
    const next = !showLocation;
    setShowLocation(next);
    void recordToggleShowLocation({ ...walkParams, showLocation: next ? 'on' : 'off' });
  }, [showLocation, walkParams]);
  const toggleMapType = useCallback(() => setHistorical((value) => !value), []);
  const toggleMore = useCallback(
    (open: boolean) =>
      void recordToggleMorePanel({ ...walkParams, morePanel: open ? 'open' : 'closed' }),
    [walkParams],
  );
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
  useLayoutEffect(() => {
    latest.current = { openStory, walkParams, stories, navigation };
  });
  useEffect(() => {
    if (!triggeredStoryId) return;
    const current = latest.current;
    const state = current.navigation.getState();
    const front = state.routes[state.index];
    const frontParams = front?.params as { walkId?: string; storyId?: string } | undefined;
    if (
      front?.name === 'Story' &&
      frontParams?.walkId === walkId &&
      frontParams.storyId === triggeredStoryId
    ) {
      return;
    }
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
  useMapTypeTimeTracker(focused, historical, spellEnded);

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
      <FocusedStatusBar style="light" />
    </>
  );
}
