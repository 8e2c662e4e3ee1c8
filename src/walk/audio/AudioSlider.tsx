import Slider from '@react-native-community/slider';
import { useCallback } from 'react';
import type { AccessibilityActionEvent } from 'react-native';

import { named } from '@/components/named';
import { colors } from '@/components/theme/theme';

const audioSliderThumbLight = require('@/images/audioSliderThumbLight.png');
const audioSliderThumbDark = require('@/images/audioSliderThumbDark.png');

export interface AudioSliderProps {
  /** Position of the thumb, 0 to 100. */
  percentage: number;
  /** Drawn for dark ground. */
  light?: boolean;
  /** The position in words for screen readers ("0:18 of 2:51"); the percentage without it. */
  valueText?: string;
  /** The slider's name for screen readers, in the app language. */
  accessibilityLabel?: string;
  onSlidingStart?: (value: number) => void;
  onValueChange?: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
}

const AudioSliderSlider = named(Slider, 'AudioSlider__Slider', {
  alignSelf: 'stretch',
  // A finger's width: the track and thumb are drawn in the middle of it.
  height: 44,
});

/** How far one key press moves the thumb, in percent of the track. */
export const sliderKeySteps: Readonly<Record<string, number | 'start' | 'end'>> = {
  ArrowRight: 5,
  ArrowUp: 5,
  ArrowLeft: -5,
  ArrowDown: -5,
  PageUp: 10,
  PageDown: -10,
  Home: 'start',
  End: 'end',
};

/** Where a key moves the thumb from `percentage`; nothing for keys the slider does not take. */
export function sliderValueAfterKey(key: string, percentage: number): number | undefined {
  if (!Object.hasOwn(sliderKeySteps, key)) return undefined;
  const step = sliderKeySteps[key];
  if (step === 'start') return 0;
  if (step === 'end') return 100;
  return Math.min(100, Math.max(0, percentage + step));
}

interface KeyEventLike {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

export function AudioSlider({
  percentage,
  light = false,
  valueText,
  accessibilityLabel,
  onSlidingStart,
  onValueChange,
  onSlidingComplete,
}: AudioSliderProps) {
  const now = Math.round(Math.min(100, Math.max(0, Number.isFinite(percentage) ? percentage : 0)));

  // A keyboard moves the thumb as a let-go of it would: each press seeks.
  const onKeyDown = useCallback(
    (event: KeyEventLike) => {
      const key = event.key ?? event.nativeEvent?.key ?? '';
      const value = sliderValueAfterKey(key, percentage);
      if (value === undefined) return;
      event.preventDefault?.();
      onSlidingComplete?.(value);
    },
    [onSlidingComplete, percentage],
  );
  // Screen readers on phones swipe up and down on an adjustable control.
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const key = { increment: 'ArrowUp', decrement: 'ArrowDown' }[event.nativeEvent.actionName];
      const value = key ? sliderValueAfterKey(key, percentage) : undefined;
      if (value !== undefined) onSlidingComplete?.(value);
    },
    [onSlidingComplete, percentage],
  );

  const keyboard = { onKeyDown } as object;
  return (
    <AudioSliderSlider
      accessibilityLabel={accessibilityLabel}
      focusable
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
      aria-valuetext={valueText ?? `${now}%`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      {...keyboard}
      minimumValue={0}
      maximumValue={100}
      value={percentage}
      minimumTrackTintColor={light ? colors.light : colors.primary}
      maximumTrackTintColor={light ? colors.lightTranslucent : colors.secondary}
      thumbImage={light ? audioSliderThumbLight : audioSliderThumbDark}
      // Android moves the thumb to a tapped point by itself; iOS needs asking.
      tapToSeek
      onSlidingStart={onSlidingStart}
      onValueChange={onValueChange}
      onSlidingComplete={onSlidingComplete}
    />
  );
}
