import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { BackButton } from './BackButton';
import type { HeaderControl } from './Header';
import { stackHeader } from './headerOptions';
import { colors } from './kit';
import { rootRouteGroups, type RootStackParamList } from './routes';
import { rootScreens } from './screens';
import { TabNavigator } from './TabNavigator';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Back controls of the pushed routes: some go home or to the walk rather than one step back. */
function backControlFor(
  name: (typeof rootRouteGroups.header)[number],
  navigation: { navigate: (...args: never[]) => void },
  params: { walkId?: string } | undefined,
): HeaderControl {
  const go = navigation.navigate as (name: string, params?: object) => void;
  switch (name) {
    case 'WalkDetail':
    case 'RelatedAppDetail':
      return function BackToTabs() {
        return <BackButton onPress={() => go('TabNavigator', {})} />;
      };
    case 'WalkMap':
      return function BackToWalkDetail() {
        return <BackButton onPress={() => go('WalkDetail', { walkId: params?.walkId })} />;
      };
    default:
      return function BackOneScreen({ onPress }) {
        return <BackButton onPress={onPress} />;
      };
  }
}

const titled = (name: string) => name !== 'WalkLanguage';

export function RootStack() {
  const { Languages } = rootScreens;
  return (
    <Stack.Navigator initialRouteName="TabNavigator">
      <Stack.Group screenOptions={{ headerShown: false }}>
        <Stack.Screen name="TabNavigator" component={TabNavigator} />
        {Languages ? (
          <Stack.Screen
            name="Languages"
            component={Languages}
            options={({ navigation }) => ({
              headerShown: true,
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
