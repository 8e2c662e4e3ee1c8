/*
 * Lays out the bottom tabs over the tabScreens registry and draws them with the app's own TabBar.
 * Home, OverviewMap and Debug appear only if the registry has their component, and Debug also
 * needs a development build; the About tab is there in any case. About hides the tab header
 * because its content is a stack of its own.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { buildFlags } from '@/platform/buildFlags';
import { AboutStack } from './AboutStack';
import { tabHeader } from './headerOptions';
import { tabTitles, type TabParamList } from '@/components/navigation/routes';
import { heldScreenLayout } from './heldScreens';
import { tabScreens } from './screens';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * Kept outside the component so that its identity stays the same between draws. TabBar is drawn as
 * an element, which gives it its own place for hooks.
 */
const renderTabBar = (props: Parameters<typeof TabBar>[0]) => <TabBar {...props} />;

export function TabNavigator() {
  const { Home, OverviewMap, Debug } = tabScreens;
  return (
    <Tab.Navigator initialRouteName="Home" tabBar={renderTabBar} screenLayout={heldScreenLayout}>
      {Home ? (
        <Tab.Screen
          name="Home"
          component={Home}
          options={{ title: tabTitles.Home, header: tabHeader(true) }}
        />
      ) : null}
      {OverviewMap ? (
        <Tab.Screen
          name="OverviewMap"
          component={OverviewMap}
          options={{ title: tabTitles.OverviewMap, header: tabHeader(true) }}
        />
      ) : null}
      <Tab.Screen
        name="AboutTab"
        component={AboutStack}
        options={{ title: tabTitles.AboutTab, headerShown: false }}
      />
      {buildFlags.isDev() && Debug ? (
        <Tab.Screen
          name="Debug"
          component={Debug}
          options={{ title: tabTitles.Debug, header: tabHeader(false) }}
        />
      ) : null}
    </Tab.Navigator>
  );
}
