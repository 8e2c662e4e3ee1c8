import { useIsFocused } from '@react-navigation/native';
import { StatusBar, type StatusBarProps } from 'react-native';

/**
 * Status bar settings of the screen that holds it, applied only while that screen is in front:
 * the platform keeps the settings of the last bar drawn, so each screen's win while it shows.
 */
export function FocusedStatusBar(props: StatusBarProps) {
  const focused = useIsFocused();
  return focused ? <StatusBar {...props} /> : null;
}
