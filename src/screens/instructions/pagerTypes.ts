import type { StyleProp, ViewStyle } from 'react-native';

import type { InstructionRecord } from '@/store';

export interface InstructionsPagerProps {
  instructions: InstructionRecord[];
  /** Called with the index of the page that the user paged to. */
  onPageSelected: (index: number) => void;
  style?: StyleProp<ViewStyle>;
}
