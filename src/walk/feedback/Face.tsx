/*
 * Draws one answer of a question as a picture that can be pressed and reports the choice to its
 * holder. It keeps no state: `selected` comes in from outside and picks the dark or light picture,
 * and a press hands `onPressParam` back through `onPress`.
 */
import { Image, TouchableOpacity, type ImageSourcePropType } from 'react-native';

import { dimensions, named } from '@/components';

export type FaceEmotion = 'sad' | 'indifferent' | 'happy';

/** Light when not chosen, dark when chosen. */
const pictures: Record<FaceEmotion, { light: ImageSourcePropType; dark: ImageSourcePropType }> = {
  sad: {
    light: require('@/images/faces/faceSadLight.png'),
    dark: require('@/images/faces/faceSadDark.png'),
  },
  indifferent: {
    light: require('@/images/faces/faceIndifferentLight.png'),
    dark: require('@/images/faces/faceIndifferentDark.png'),
  },
  happy: {
    light: require('@/images/faces/faceHappyLight.png'),
    dark: require('@/images/faces/faceHappyDark.png'),
  },
};

/**
 * Width and height of the picture alone; the touchable is wider by its right padding, which also
 * keeps neighbouring faces apart.
 */
export const faceSize = 56;

export interface FaceProps<P> {
  emotion: FaceEmotion;
  /** The answer's name for screen readers, in the app language. */
  label?: string;
  selected?: boolean;
  onPress?: (param: P) => void;
  /**
   * Returned unchanged on a press, so several faces can share one handler, such as a state setter.
   */
  onPressParam: P;
}

const FaceTouchable = named(TouchableOpacity, 'Face__Touchable', {
  paddingRight: dimensions.padding,
  backgroundColor: 'transparent',
});
const FacePicture = named(Image, 'Face__Image', { width: faceSize, height: faceSize });

/** One answer of the feedback question, as a picture to press. */
export function Face<P>({ emotion, label, selected = false, onPress, onPressParam }: FaceProps<P>) {
  return (
    <FaceTouchable
      testID={`Face__${emotion}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={() => onPress?.(onPressParam)}
    >
      <FacePicture source={selected ? pictures[emotion].dark : pictures[emotion].light} />
    </FaceTouchable>
  );
}
