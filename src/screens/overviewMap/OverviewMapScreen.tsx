import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { View } from 'react-native';

import { recordOverviewMapCenterOnWalks, recordOverviewMapMarkerSelected } from '@/analytics';
import { FocusedStatusBar, named, OfflineBanner } from '@/components';
import {
  locationSelectors,
  useAppSelector,
  useWalkSummaries,
  type Coordinate,
  type WalkSummary,
} from '@/store';
import { LocationPrompt } from '@/walk/location';
import { Map, useFocusedCoordinates } from '@/walk/map';
import { OverviewMapFooter } from './OverviewMapFooter';
import { OverviewMapMarker } from './OverviewMapMarker';

const MapArea = named(View, 'OverviewMapScreen__MapArea', { flex: 1 });

/** The summary's start as a plain coordinate, or nothing when it has no usable one. */
export function walkStartOf(summary: WalkSummary | undefined): Coordinate | undefined {
  const coordinate = summary?.coordinate;
  if (!coordinate) return undefined;
  const { latitude, longitude } = coordinate;
  return Number.isFinite(latitude) && Number.isFinite(longitude)
    ? { latitude, longitude }
    : undefined;
}

/** Every walk's start in collection order; walks without one take no part in fitting. */
export const walkStartsOf = (summaries: readonly (WalkSummary | undefined)[]): Coordinate[] =>
  summaries.flatMap((summary) => {
    const start = walkStartOf(summary);
    return start ? [start] : [];
  });

/** Every walk of the city at once, each at its start. */
export function OverviewMapScreen() {
  const navigation = useNavigation();
  const showPrompt = useAppSelector(locationSelectors.shouldShowPrompt);
  const permissionGranted = useAppSelector(locationSelectors.permissionGranted);
  const { walkSummariesArray } = useWalkSummaries();
  const summaries = useMemo(
    () => walkSummariesArray.flatMap((summary) => (summary ? [summary] : [])),
    [walkSummariesArray],
  );
  // Set from the walks at first showing only: new content shows its markers at once but
  // moves the map at the next press of the footer button.
  const [focusedCoordinates, setFocusedCoordinates] = useFocusedCoordinates(
    walkStartsOf(summaries),
  );

  const centerOnWalks = useCallback(() => {
    setFocusedCoordinates(walkStartsOf(summaries));
    void recordOverviewMapCenterOnWalks();
  }, [setFocusedCoordinates, summaries]);

  const markerPressed = useCallback(
    (walkId: string) => {
      const walkName = summaries.find((summary) => summary.id === walkId)?.name;
      void recordOverviewMapMarkerSelected({ walkId, walkName });
      navigation.navigate('WalkDetail', { walkId });
    },
    [navigation, summaries],
  );

  if (showPrompt) return <LocationPrompt />;

  return (
    <>
      <OfflineBanner safeAreaInset />
      <MapArea testID="OverviewMapScreen">
        <Map
          focusedCoordinates={focusedCoordinates}
          historical={false}
          showsUserLocation={permissionGranted}
        >
          {summaries.map((summary, index) => (
            <OverviewMapMarker
              // Ids come from the content: the position keeps a repeated one apart.
              key={`${index}:${summary.id}`}
              walkId={summary.id}
              characterId={summary.characterId}
              coordinate={walkStartOf(summary)}
              accessibilityLabel={summary.name}
              onPress={markerPressed}
            />
          ))}
        </Map>
        <OverviewMapFooter onCenterOnCoordinatesPress={centerOnWalks} />
      </MapArea>
      <FocusedStatusBar style="dark" />
    </>
  );
}
