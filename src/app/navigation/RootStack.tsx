/*
 * Builds the outermost stack, with the tabs as its first screen and the other routes pushed over
 * them in groups that share a header style. Route names come from rootRouteGroups and components
 * from the rootScreens registry, which is read on each draw. A name with no component there gets
 * no screen, so navigating to it finds no route. Every screen passes through heldScreenLayout,
 * which decides whether it follows the store while covered.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { BackButton } from '@/components/navigation/BackButton';
import type { HeaderControl } from '@/components/navigation';
import { stackHeader } from './headerOptions';
import { colors } from '@/components';
import { rootRouteGroups, type RootStackParamList } from '@/components/navigation/routes';
import { heldScreenLayout } from './heldScreens';
import { rootScreens } from './screens';
import { TabNavigator } from './TabNavigator';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The shape of the popTo call as used here. Since popTo arrives as unknown and is cast to this,
 * the compiler does not check the route names and parameters given to it.
 */
type PopTo = (name: string, params?: object, options?: { merge?: boolean }) => void;

/**
 * Back controls of the pushed routes. Walk detail and related app detail return to the tabs
 * in one step whatever lies between, and the walk map to its walk's detail screen: both go
 * back to the screen already in the stack rather than pushing a second copy of it.
 */
function backControlFor(
  name: (typeof rootRouteGroups.header)[number],
  navigation: { popTo: unknown },
  params: { walkId?: string; title?: string } | undefined,
): HeaderControl {
  const popTo = navigation.popTo as PopTo;
  switch (name) {
    case 'WalkDetail':
    case 'RelatedAppDetail':
      return function BackToTabs() {
        return <BackButton onPress={() => popTo('TabNavigator', {})} />;
      };
    case 'WalkMap':
      return function BackToWalkDetail() {
        // The walk map's title is the walk's name too; without one the detail keeps its own.
        const detail = params?.title
          ? { walkId: params.walkId, title: params.title }
          : { walkId: params?.walkId };
        // With merge the parameters are laid over those the detail already has: a detail with walk
        // w1 and a title, reached from a map that has only w1, keeps its title. Without merge the
        // title would be lost.
        return <BackButton onPress={() => popTo('WalkDetail', detail, { merge: true })} />;
      };
    default:
      // The onPress comes from stackHeader, which passes the screen's own goBack.
      return function BackOneScreen({ onPress }) {
        return <BackButton onPress={onPress} />;
      };
  }
}

const titled = (name: string) => name !== 'WalkLanguage';

export function RootStack() {
  const { Languages } = rootScreens;
  return (
    <Stack.Navigator initialRouteName="TabNavigator" screenLayout={heldScreenLayout}>
      <Stack.Group screenOptions={{ headerShown: false }}>
        <Stack.Screen name="TabNavigator" component={TabNavigator} />
        {Languages ? (
          <Stack.Screen
            name="Languages"
            component={Languages}
            options={({ navigation }) => ({
              headerShown: true,
              // This screen uses the library's header, not stackHeader, so no onPress is handed in
              // and the button calls goBack itself.
              headerLeft: () => (
                <BackButton color={colors.black} onPress={() => navigation.goBack()} />
              ),
            })}
          />
        ) : null}
      </Stack.Group>
      <Stack.Group screenOptions={{ header: stackHeader }}>
        {rootRouteGroups.header.map((name) => {
          const screen = rootScreens[name];
          if (!screen) return null;
          return (
            <Stack.Screen
              key={name}
              name={name}
              component={screen}
              options={({ navigation, route }) => {
                // Undefined when the route was opened without parameters; the header then has no
                // title.
                const params = route.params as { walkId?: string; title?: string } | undefined;
                return {
                  title: titled(name) ? params?.title : undefined,
                  headerLeft: backControlFor(name, navigation, params),
                };
              }}
            />
          );
        })}
      </Stack.Group>
      <Stack.Group screenOptions={{ presentation: 'modal', headerShown: false }}>
        {rootRouteGroups.modal.map((name) => {
          const screen = rootScreens[name];
          return screen ? <Stack.Screen key={name} name={name} component={screen} /> : null;
        })}
      </Stack.Group>
    </Stack.Navigator>
  );
}
