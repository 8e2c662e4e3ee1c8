/*
 * Draws the bottom bar of a tab navigator and turns presses on it into navigation events. The bar
 * goes through the navigator's routes and hands each cell its route, its options and whether it
 * has the focus. The cell finds its icon and label key by the title option, takes the label's text
 * from the UI strings, and on a press emits an event that listeners may cancel before it
 * navigates. The title option thus serves here as a look-up key, not as the text shown.
 */
import type { BottomTabBarProps, BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTabsUiStrings, type UiStringsTree } from '@/store';
import { colors, DebouncedTouchable, fonts, Icon, named, type IconName } from '@/components';

type TabLabelKey = keyof UiStringsTree['tabs'];

/**
 * Keyed by the title option, not by the route name, so a tab titled Menu gets the menu icon and
 * the text stored under "about".
 */
const tabLooks: Record<string, { icon: IconName; labelKey: TabLabelKey }> = {
  Home: { icon: 'home', labelKey: 'home' },
  Map: { icon: 'map', labelKey: 'map' },
  Menu: { icon: 'menu', labelKey: 'about' },
  Debug: { icon: 'debug', labelKey: 'debug' },
};

/** The icon and label key a tab title option stands for; unknown titles look like Home. */
export const tabLookFor = (title: string | undefined) =>
  (title !== undefined && Object.hasOwn(tabLooks, title) ? tabLooks[title] : undefined) ??
  tabLooks.Home;

export interface TabBarButtonProps {
  navigation: BottomTabBarProps['navigation'];
  routeName: string;
  routeKey: string;
  options: BottomTabNavigationOptions;
  isFocused: boolean;
}

export function TabBarButton({
  navigation,
  routeName,
  routeKey,
  options,
  isFocused,
}: TabBarButtonProps) {
  const tabs = useTabsUiStrings();
  const insets = useSafeAreaInsets();
  const { icon, labelKey } = tabLookFor(options.title);
  const label = tabs[labelKey];

  const onPress = () => {
    // The stack inside a tab would pop to its top on a press of the focused tab; here that
    // press does nothing, so the event asks nested stacks to keep their history.
    const event = navigation.emit({
      type: 'tabPress',
      target: routeKey,
      canPreventDefault: true,
      ...({ data: { behavior: { popToTop: false } } } as object),
    });
    // The event goes out even for the focused tab, so listeners hear that press too; a listener
    // that calls preventDefault keeps the current tab in place.
    if (!isFocused && !event.defaultPrevented) navigation.navigate(routeName);
  };
  // A long press only tells listeners; nothing here navigates on it.
  const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: routeKey });

  // The bottom inset is padding inside the cell rather than a margin below it, so the cell's
  // background reaches the screen's edge while the icon and label stay above the inset.
  return (
    <DebouncedTouchable
      testID={`TabBarButton__${routeName}`}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={isFocused}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[
        styles.cell,
        { paddingBottom: insets.bottom, backgroundColor: isFocused ? colors.primary : colors.dark },
      ]}
    >
      <ButtonContent>
        <Icon name={icon} color={colors.white} />
        <ButtonLabel numberOfLines={1}>{label}</ButtonLabel>
      </ButtonContent>
    </DebouncedTouchable>
  );
}

/** The tab navigator's own bar: one equal cell per tab, in route order. */
export function TabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  return (
    <BarContainer testID="TabBar__Container" accessibilityRole="tablist">
      {state.routes.map((route, index) => (
        <TabBarButton
          key={route.key}
          navigation={navigation}
          routeName={route.name}
          routeKey={route.key}
          options={descriptors[route.key].options}
          isFocused={index === state.index}
        />
      ))}
    </BarContainer>
  );
}

const BarContainer = named(View, 'TabBar__Container', {
  flexDirection: 'row',
  borderTopWidth: 1,
  borderTopColor: colors.dark,
});
const ButtonContent = named(View, 'TabBarButton__Content', {
  alignItems: 'center',
  justifyContent: 'center',
  paddingVertical: 6,
});
const ButtonLabel = named(Text, 'TabBarButton__Label', {
  fontFamily: fonts.karla,
  fontSize: 12,
  color: colors.white,
  marginTop: 2,
});

const styles = StyleSheet.create({ cell: { flex: 1 } });
