import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

import { isIos } from '../theme/platformFlags';

export interface FocusedStatusBarProps {
  /** The colour of the bar's content: "light" on the dark headers, "dark" on light ground. */
  style?: 'light' | 'dark';
  hidden?: boolean;
}

/**
 * The status bar settings of the screen that holds it, the one place screens set them. They
 * apply only while that screen is in front (the platform keeps the settings of the last bar
 * drawn, so each screen's win while it shows), and only on iOS: Android draws its bar over
 * the app's edge-to-edge layout with the system's own style.
 */
export function FocusedStatusBar({ style, hidden }: FocusedStatusBarProps) {
  const focused = useIsFocused();
  if (!isIos || !focused) return null;
  return <StatusBar style={style} hidden={hidden} />;
}
