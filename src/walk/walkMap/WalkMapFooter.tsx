import { useCallback, useMemo, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  BodyText,
  Button,
  colors,
  DebouncedTouchable,
  dimensions,
  Heading2,
  Icon,
  named,
  type IconName,
} from '@/components';
import {
  locationSelectors,
  useAppSelector,
  useComponentUiStrings,
  useWalkCurrentStoryId,
  useWalkIntroductionAudio,
  useWalkStories,
  useWalkStoryProgress,
  type Coordinate,
} from '@/store';
import { AudioPlayer } from '../audio';
import { Collapsible } from '../languages/Collapsible';
import { nextStoryOf } from './nextStory';
import { NextStoryLine } from './NextStoryLine';
import { useWalkDirections } from './useWalkDirections';
import { WalkCompleteCard } from './WalkCompleteCard';
import type { WalkCompleteMoment } from './useWalkCompleteMoment';

export const directionsPanelDurationMs = 200;

export interface WalkMapFooterProps {
  walkId: string;
  languageId?: string;
  historical: boolean;
  showLocation: boolean;
  /** The map keeps the walker's position in view (the compass button's own state). */
  following?: boolean;
  /** Where the walker is, while that is known: the footer says how far the next story is. */
  walkerPosition?: Coordinate;
  /** The moment the walk's last story was found. */
  walkComplete?: WalkCompleteMoment;
  /** Shows these places together on the map. */
  onShowOnMap?: (coordinates: readonly Coordinate[]) => void;
  /** The footer's height, which it covers of the map. */
  onHeightChange?: (height: number) => void;
  onCenterOnWalk: () => void;
  onCenterOnLocation: () => void;
  onToggleLocation: () => void;
  onToggleMapType: () => void;
  /** The directions panel was opened (true) or closed (false). */
  onToggleMore: (open: boolean) => void;
  onIntroPause: (position: number) => void;
  onIntroComplete: (duration: number) => void;
}

const Container = named(View, 'WalkMapFooter__Container', {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
});
// From the right edge towards the left, in the order the buttons are listed.
const ButtonRow = named(View, 'WalkMapFooter__Buttons', {
  flexDirection: 'row-reverse',
  flexWrap: 'wrap',
  paddingHorizontal: dimensions.paddingSmall,
  paddingBottom: dimensions.padding,
});
const ButtonSlot = named(View, 'WalkMapFooter__ButtonSlot', {
  paddingHorizontal: dimensions.paddingSmall,
});
const Directions = named(View, 'WalkMapFooter__Directions', {
  backgroundColor: colors.light,
  borderTopWidth: 1,
  borderTopColor: colors.mid,
  paddingHorizontal: dimensions.paddingLarge,
});
// The title stays in view as the panel's handle: the way on is always at the bottom of the
// map, and a press on it (or on the more button) shows the whole of it.
const DirectionsHandle = named(View, 'WalkMapFooter__DirectionsHandle', {
  flexDirection: 'row',
  alignItems: 'center',
  minHeight: 44,
  paddingVertical: dimensions.padding,
});
const DirectionsText = named(View, 'WalkMapFooter__DirectionsText', {
  paddingBottom: dimensions.paddingLarge,
});

interface FooterButton {
  key: string;
  icon: IconName;
  label?: string;
  onPress: () => void;
  disabled?: boolean;
  /** For a button that opens a panel: whether it is open. */
  expanded?: boolean;
  /** A button that is on: the compass while it follows the walker. */
  active?: boolean;
}

/** The map's buttons, the walk's introduction and the directions to the next story. */
export function WalkMapFooter({
  walkId,
  languageId,
  historical,
  showLocation,
  following = false,
  walkerPosition,
  walkComplete,
  onShowOnMap,
  onHeightChange,
  onCenterOnWalk,
  onCenterOnLocation,
  onToggleLocation,
  onToggleMapType,
  onToggleMore,
  onIntroPause,
  onIntroComplete,
}: WalkMapFooterProps) {
  const insets = useSafeAreaInsets();
  const strings = useComponentUiStrings('walkMapFooter');
  const permissionGranted = useAppSelector(locationSelectors.permissionGranted);
  const introduction = useWalkIntroductionAudio(walkId, languageId);
  const directions = useWalkDirections(walkId, languageId);
  const [moreOpen, setMoreOpen] = useState(false);
  const stories = useWalkStories(walkId, languageId);
  const progress = useWalkStoryProgress(walkId);
  const currentStoryId = useWalkCurrentStoryId(walkId);
  const next = useMemo(
    () => nextStoryOf(stories, progress, currentStoryId),
    [currentStoryId, progress, stories],
  );
  const layout = useCallback(
    (event: LayoutChangeEvent) => onHeightChange?.(event.nativeEvent.layout.height),
    [onHeightChange],
  );

  const toggleMore = useCallback(() => {
    const next = !moreOpen;
    setMoreOpen(next);
    onToggleMore(next);
  }, [moreOpen, onToggleMore]);

  // The location button is always there: without the permission it asks for it. The compass
  // centres on the walker and then follows them; pressed while following, it stops.
  const buttons: FooterButton[] = [
    { key: 'walk', icon: 'crosshair', label: strings.centerOnCoordinates, onPress: onCenterOnWalk },
    ...(permissionGranted
      ? [
          {
            key: 'location',
            icon: 'compass' as const,
            label: following ? strings.stopFollowing : strings.centerOnLocation,
            onPress: onCenterOnLocation,
            disabled: !showLocation,
            active: following,
          },
        ]
      : []),
    {
      key: 'showLocation',
      icon: showLocation ? 'location-pin' : 'location-off',
      label: showLocation ? strings.hideLocation : strings.showLocation,
      onPress: onToggleLocation,
    },
    { key: 'mapType', icon: 'map', label: strings.toggleMapType, onPress: onToggleMapType },
    {
      key: 'directions',
      icon: 'more',
      label: strings.directions,
      onPress: toggleMore,
      expanded: moreOpen,
    },
  ];
  const hasDirections = Boolean(directions.title || directions.text);
  const look = historical
    ? { foregroundColor: colors.black, backgroundColor: colors.white, borderColor: colors.black }
    : { foregroundColor: colors.white, backgroundColor: colors.primary, borderColor: undefined };
  // A button that is on swaps its colours.
  const activeLook = historical
    ? { foregroundColor: colors.white, backgroundColor: colors.black, borderColor: colors.black }
    : { foregroundColor: colors.primary, backgroundColor: colors.white, borderColor: undefined };

  return (
    <Container testID="WalkMapFooter" pointerEvents="box-none" onLayout={layout}>
      <ButtonRow pointerEvents="box-none">
        {buttons.map((button) => (
          <ButtonSlot key={button.key}>
            <Button
              rounded
              iconOnly
              icon={button.icon}
              accessibilityLabel={button.label}
              disabled={button.disabled}
              onPress={button.onPress}
              accessibilityState={
                button.expanded === undefined ? undefined : { expanded: button.expanded }
              }
              {...(button.active ? activeLook : look)}
            />
          </ButtonSlot>
        ))}
      </ButtonRow>
      {walkComplete?.open ? (
        <WalkCompleteCard
          found={walkComplete.found}
          total={walkComplete.total}
          onClose={walkComplete.close}
        />
      ) : next && walkerPosition && onShowOnMap ? (
        <NextStoryLine next={next} position={walkerPosition} onPress={onShowOnMap} />
      ) : null}
      {introduction.source && introduction.title ? (
        <AudioPlayer
          source={introduction.source}
          title={introduction.title}
          speaker={introduction.speaker}
          transcript={introduction.transcript}
          dark
          safeAreaInset={!hasDirections}
          onPause={onIntroPause}
          onComplete={onIntroComplete}
        />
      ) : null}
      {hasDirections ? (
        <Directions testID="WalkMapFooter__Directions" style={{ paddingBottom: insets.bottom }}>
          <DebouncedTouchable
            testID="WalkMapFooter__DirectionsHandle"
            accessibilityRole="button"
            accessibilityState={{ expanded: moreOpen }}
            onPress={toggleMore}
          >
            <DirectionsHandle>
              <Heading2 paddingNone full>
                {directions.title || strings.directions}
              </Heading2>
              <Icon name={moreOpen ? 'down' : 'up'} color={colors.black} />
            </DirectionsHandle>
          </DebouncedTouchable>
          <Collapsible collapsed={!moreOpen} durationMs={directionsPanelDurationMs}>
            {directions.text ? (
              <DirectionsText>
                <BodyText>{directions.text}</BodyText>
              </DirectionsText>
            ) : null}
          </Collapsible>
        </Directions>
      ) : null}
    </Container>
  );
}
