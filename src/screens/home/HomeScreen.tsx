/*
 * Sorts the walk summaries into downloaded and available ones and draws each non-empty group as a
 * section of cards, below the heading, the language badge and the introduction audio. Data comes
 * from store hooks, and presses go out as navigation calls that first ask `routeIsRegistered`.
 * Each time the screen gains focus it may hand over to the instructions instead. Listening to the
 * introduction is reported through two handlers that need nothing from the component.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { View } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';

import { recordHomeIntroAudioListened } from '@/analytics';
import {
  BodyText,
  Divider,
  FocusedStatusBar,
  Heading1,
  Heading3,
  named,
  Padding,
  Row,
  ScreenScrollContainer,
} from '@/components';
import {
  appSelectors,
  useAppSelector,
  useDownloadedWalkIds,
  useRelatedApps,
  useScreenUiStrings,
  useWalkSummaries,
  type WalkSummary,
} from '@/store';
import { AudioPlayer } from '@/walk/audio';
import { AppLanguageSelect } from './AppLanguageSelect';
import { useIntroductionAudioSource, wholeSeconds } from './homeQueries';
import { RelatedAppCard } from './RelatedAppCard';
import { routeIsRegistered } from './routeIsRegistered';
import { WalkCard } from './WalkCard';

/**
 * Both edge lists live outside the component so that each render passes the same array. Preview
 * mode takes the empty one, which leaves the top inset out.
 */
const topEdge: Edge[] = ['top'];
const noEdges: Edge[] = [];

const HeadingRow = named(View, 'HomeScreen__HeadingRow', {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  paddingBottom: 10,
});
/**
 * Cells wrap by their width: two of 50% fill a row, and one of 100% takes a row for itself.
 */
const CardGrid = named(View, 'HomeScreen__CardGrid', {
  flexDirection: 'row',
  flexWrap: 'wrap',
});
const HalfCell = named(View, 'HomeScreen__HalfCell', { width: '50%' });
const WholeCell = named(View, 'HomeScreen__WholeCell', { width: '100%' });

/** Keeps the order of the summaries: downloaded walks first in their own list, then the rest. */
export function splitWalkSummaries(
  walkSummaries: readonly (WalkSummary | undefined)[],
  downloadedWalkIds: readonly string[],
) {
  const downloaded: WalkSummary[] = [];
  const available: WalkSummary[] = [];
  for (const summary of walkSummaries) {
    // The list may have holes where a summary is undefined; skipping them here lets the rendering
    // below read `id` without a check.
    if (!summary) continue;
    // The order of `downloadedWalkIds` has no influence. Summaries a, b, c with downloaded ids c,
    // a give downloaded a, c and available b.
    (downloadedWalkIds.includes(summary.id) ? downloaded : available).push(summary);
  }
  return { downloaded, available };
}

/**
 * The position counts in seconds and is rounded, so a pause at 12.6 is recorded as 13; a value
 * that is not finite becomes 0. `void` marks that nothing waits for the recording.
 */
const onIntroductionPause = (position: number) => {
  void recordHomeIntroAudioListened({ timeListened: wholeSeconds(position), completed: false });
};
/**
 * Reaching the end reports the full duration as the time listened, even if parts were skipped.
 */
const onIntroductionComplete = (duration: number) => {
  void recordHomeIntroAudioListened({ timeListened: wholeSeconds(duration), completed: true });
};

export function HomeScreen() {
  const navigation = useNavigation();
  const strings = useScreenUiStrings('homeScreen');
  const instructionsSeen = useAppSelector(appSelectors.instructionsSeen);
  const viewMode = useAppSelector(appSelectors.viewMode);
  const { walkSummariesArray } = useWalkSummaries();
  const downloadedWalkIds = useDownloadedWalkIds();
  const { relatedAppsArray } = useRelatedApps();
  const introduction = useIntroductionAudioSource();

  // Splitting again only when one of the two arrays changes keeps the groups stable across other
  // renders.
  const { downloaded, available } = useMemo(
    () => splitWalkSummaries(walkSummariesArray, downloadedWalkIds),
    [walkSummariesArray, downloadedWalkIds],
  );

  // On every focus, so the instructions come back after the app state is reset.
  useFocusEffect(
    useCallback(() => {
      // The callback depends on `instructionsSeen`, so the effect also runs again when the flag
      // changes while the screen is in focus. Once the flag is true, focusing does nothing.
      if (!instructionsSeen && routeIsRegistered(navigation, 'Instructions')) {
        navigation.navigate('Instructions');
      }
    }, [instructionsSeen, navigation]),
  );

  const openWalk = useCallback(
    (walkId: string) => {
      // An empty id is ignored, and the route is checked again at the moment of the press, not
      // only when the card was drawn.
      if (walkId && routeIsRegistered(navigation, 'WalkDetail')) {
        navigation.navigate('WalkDetail', { walkId });
      }
    },
    [navigation],
  );
  const openRelatedApp = useCallback(
    (relatedAppId: string) => {
      if (relatedAppId && routeIsRegistered(navigation, 'RelatedAppDetail')) {
        navigation.navigate('RelatedAppDetail', { relatedAppId });
      }
    },
    [navigation],
  );

  // An odd count would leave a gap beside the last half-width card. With 3 walks, indexes 0 and 1
  // share a row and index 2 fills the next; a single walk is wide at once.
  const oddDownloaded = downloaded.length % 2 === 1;
  // A card whose screen is not part of the app is plain content: it does not look pressable.
  const onWalkPress = routeIsRegistered(navigation, 'WalkDetail') ? openWalk : undefined;
  const onRelatedAppPress = routeIsRegistered(navigation, 'RelatedAppDetail')
    ? openRelatedApp
    : undefined;

  // The introduction player below needs both a source and a title. The fallback recording brings
  // both, but the audio of the content may lack a title, and then no player is drawn.
  return (
    <ScreenScrollContainer
      testID="HomeScreen"
      safeAreaEdges={viewMode === 'preview' ? noEdges : topEdge}
    >
      <Row>
        <Padding full>
          <HeadingRow>
            <Heading1 paddingNone>{strings.titles?.main}</Heading1>
            <AppLanguageSelect />
          </HeadingRow>
          <BodyText>{strings.texts?.introduction}</BodyText>
          {introduction.source && introduction.title ? (
            <Padding vertical>
              <AudioPlayer
                source={introduction.source}
                title={introduction.title}
                transcript={introduction.transcript}
                hasPadding={false}
                autoPlay={false}
                onPause={onIntroductionPause}
                onComplete={onIntroductionComplete}
              />
            </Padding>
          ) : null}
        </Padding>
      </Row>
      {downloaded.length > 0 ? (
        <View testID="HomeScreen__DownloadedWalks">
          <Padding>
            <Divider />
            <Padding isAtTop>
              <Heading3>{strings.titles?.downloadedWalks}</Heading3>
            </Padding>
          </Padding>
          <CardGrid>
            {downloaded.map((summary, index) => {
              // The same flag picks the cell and the card's own layout, so a full-width cell never
              // holds a card drawn for half the width.
              const wide = oddDownloaded && index === downloaded.length - 1;
              const Cell = wide ? WholeCell : HalfCell;
              return (
                <Cell key={summary.id}>
                  <Padding horizontal>
                    <WalkCard walkId={summary.id} wide={wide} showCharacter onPress={onWalkPress} />
                  </Padding>
                </Cell>
              );
            })}
          </CardGrid>
        </View>
      ) : null}
      {available.length > 0 ? (
        <View testID="HomeScreen__AvailableExperiences">
          <Padding>
            <Divider />
            <Padding isAtTop>
              <Heading3>{strings.titles?.availableExperiences}</Heading3>
            </Padding>
          </Padding>
          <Padding horizontal>
            {available.map((summary) => (
              <WalkCard
                key={summary.id}
                walkId={summary.id}
                showDescription
                showCharacter
                wide
                onPress={onWalkPress}
              />
            ))}
            {relatedAppsArray.map((app) =>
              app ? (
                <RelatedAppCard
                  key={app.id}
                  relatedAppId={app.id}
                  showExcerpt
                  showAppIcon
                  truncate
                  wide
                  onPress={onRelatedAppPress}
                />
              ) : null,
            )}
          </Padding>
        </View>
      ) : null}
      <FocusedStatusBar style="dark" />
    </ScreenScrollContainer>
  );
}
