/*
 * Draws the controls lying over the bottom of the walk map: a row of round buttons, the
 * introduction's audio player and a directions panel that opens and closes. Texts, audio and the
 * location permission come from the store through hooks, while the look and the location switch
 * come from the parent as props. A press goes straight back to the parent through a callback. The
 * one piece of state held here is whether the panel is open, and the parent is told of each change
 * to it.
 */
import { useCallback, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BodyText, Button, colors, dimensions, Heading2, named, type IconName } from '@/components';
import { locationSelectors, useAppSelector, useWalkIntroductionAudio } from '@/store';
import { AudioPlayer } from '../audio';
import { Collapsible } from '../languages/Collapsible';
import { useWalkDirections } from './useWalkDirections';

export const directionsPanelDurationMs = 200;

export interface WalkMapFooterProps {
  walkId: string;
  languageId?: string;
  historical: boolean;
  /**
   * Whether the user's position is shown. This is separate from the permission: the permission
   * decides whether the two location buttons exist, this flag which icon and label they get and
   * whether centring is enabled.
   */
  showLocation: boolean;
  onCenterOnWalk: () => void;
  onCenterOnLocation: () => void;
  onToggleLocation: () => void;
  onToggleMapType: () => void;
  /** The directions panel was opened (true) or closed (false). */
  onToggleMore: (open: boolean) => void;
  /**
   * WalkMapScreen records this position as the time listened, with completed false;
   * onIntroComplete does the same with the duration and completed true.
   */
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
  padding: dimensions.paddingLarge,
});

/**
 * The label is the button's accessibility label and also its React key, so two buttons in the row
 * must not share one.
 */
interface FooterButton {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

/** The map's buttons, the walk's introduction and the directions to the next story. */
export function WalkMapFooter({
  walkId,
  languageId,
  historical,
  showLocation,
  onCenterOnWalk,
  onCenterOnLocation,
  onToggleLocation,
  onToggleMapType,
  onToggleMore,
  onIntroPause,
  onIntroComplete,
}: WalkMapFooterProps) {
  const insets = useSafeAreaInsets();
  const permissionGranted = useAppSelector(locationSelectors.permissionGranted);
  const introduction = useWalkIntroductionAudio(walkId, languageId);
  const directions = useWalkDirections(walkId, languageId);
  const [moreOpen, setMoreOpen] = useState(false);

  // The next value is worked out before the setter rather than inside an updater, because React
  // may run an updater twice and the parent would then record two toggles for one press.
  const toggleMore = useCallback(() => {
    const next = !moreOpen;
    setMoreOpen(next);
    onToggleMore(next);
  }, [moreOpen, onToggleMore]);

  // The row runs in reverse, so the first entry sits at the right edge. Without permission the
  // list has three entries, with it five.
  const buttons: FooterButton[] = [
    { icon: 'crosshair', label: 'Center on coordinates', onPress: onCenterOnWalk },
    ...(permissionGranted
      ? [
          {
            icon: 'compass' as const,
            label: 'Center on location',
            onPress: onCenterOnLocation,
            disabled: !showLocation,
          },
          {
            icon: showLocation ? ('location-pin' as const) : ('location-off' as const),
            label: showLocation ? 'Hide location' : 'Show Location',
            onPress: onToggleLocation,
          },
        ]
      : []),
    { icon: 'map', label: 'Toggle map type', onPress: onToggleMapType },
    { icon: 'more', label: 'Toggle more', onPress: toggleMore },
  ];
  const look = historical
    ? { foregroundColor: colors.black, backgroundColor: colors.white, borderColor: colors.black }
    : { foregroundColor: colors.white, backgroundColor: colors.primary, borderColor: undefined };

  // With box-none the container and the row take no touches themselves, so the map can still be
  // dragged between the buttons. The player needs both a source and a title, and the directions
  // panel adds the bottom inset to its padding to keep its text above the system's edge area.
  return (
    <Container pointerEvents="box-none">
      <ButtonRow pointerEvents="box-none">
        {buttons.map((button) => (
          <ButtonSlot key={button.label}>
            <Button
              rounded
              iconOnly
              icon={button.icon}
              accessibilityLabel={button.label}
              disabled={button.disabled}
              onPress={button.onPress}
              {...look}
            />
          </ButtonSlot>
        ))}
      </ButtonRow>
      {introduction.source && introduction.title ? (
        <AudioPlayer
          source={introduction.source}
          title={introduction.title}
          speaker={introduction.speaker}
          transcript={introduction.transcript}
          dark
          safeAreaInset
          onPause={onIntroPause}
          onComplete={onIntroComplete}
        />
      ) : null}
      <Collapsible collapsed={!moreOpen} durationMs={directionsPanelDurationMs}>
        <Directions
          testID="WalkMapFooter__Directions"
          style={{ paddingBottom: insets.bottom + dimensions.paddingLarge }}
        >
          {directions.title ? <Heading2>{directions.title}</Heading2> : null}
          {directions.text ? <BodyText>{directions.text}</BodyText> : null}
        </Directions>
      </Collapsible>
    </Container>
  );
}
