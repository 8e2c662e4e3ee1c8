import type { ViewStyle } from 'react-native';

// On a wide window the app keeps to a centred phone-width column: texts stay readable and
// pictures are not drawn wider than they were made.

export const phoneColumnWidth = 480;

export const phoneColumnStyle: ViewStyle = {
  width: '100%',
  maxWidth: phoneColumnWidth,
  alignSelf: 'center',
};
