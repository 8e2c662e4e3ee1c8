import Slider from '@react-native-community/slider';

import { named } from '@/components/named';
import { colors } from '@/components/theme/theme';

const audioSliderThumbLight = require('@/images/audioSliderThumbLight.png');
const audioSliderThumbDark = require('@/images/audioSliderThumbDark.png');

export interface AudioSliderProps {
  /** Position of the thumb, 0 to 100. */
  percentage: number;
  /** Drawn for dark ground. */
  light?: boolean;
  onSlidingStart?: (value: number) => void;
  onValueChange?: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
}

const AudioSliderSlider = named(Slider, 'AudioSlider__Slider', {
  alignSelf: 'stretch',
  height: 40,
});

export function AudioSlider({
  percentage,
  light = false,
  onSlidingStart,
  onValueChange,
  onSlidingComplete,
}: AudioSliderProps) {
  return (
    <AudioSliderSlider
      accessibilityLabel="Audio slider"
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
