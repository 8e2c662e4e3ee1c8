import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * A press on the tab that holds the screen, while the screen is shown, calls `scrollToTop`.
 * The navigation library does this only for the first screen of a tab's stack; this one lies
 * deeper in it. The tab bar keeps the stack itself as it is. Keep `scrollToTop` stable.
 */
export function useScrollToTopOnTabPress(scrollToTop: () => void): void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useEffect(() => {
    const tabs: NavigationProp<ParamListBase>[] = [];
    for (
      let current = navigation.getParent<NavigationProp<ParamListBase>>();
      current;
      current = current.getParent()
    ) {
      if (current.getState()?.type === 'tab') tabs.push(current);
    }
    const unsubscribes = tabs.map((tab) =>
      tab.addListener('tabPress' as never, (event: { defaultPrevented?: boolean }) => {
        if (navigation.isFocused() && !event.defaultPrevented) scrollToTop();
      }),
    );
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }, [navigation, scrollToTop]);
}
