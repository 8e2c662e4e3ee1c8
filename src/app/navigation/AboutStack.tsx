/*
 * Builds the native stack navigator behind one tab from a fixed list of route names and a lookup
 * of screen components. Every screen shares the same header, back control and layout wrapper,
 * while its options are worked out per route from the name and the params it was opened with.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { BackButton } from '@/components/navigation/BackButton';
import type { HeaderControl } from '@/components/navigation';
import { stackHeader } from './headerOptions';
import type { AboutRouteName, AboutStackParamList } from '@/components/navigation/routes';
import { heldScreenLayout } from './heldScreens';
import { aboutScreens } from './screens';

const Stack = createNativeStackNavigator<AboutStackParamList>();

const order: AboutRouteName[] = [
  'About',
  'CharacterList',
  'CharacterDetail',
  'MoreSection',
  'Credits',
  'Licenses',
  'Debug',
];

const backControl: HeaderControl = ({ onPress }) => <BackButton onPress={onPress} />;

/** The About tab's own stack, with its own history inside the tab. */
export function AboutStack() {
  return (
    <Stack.Navigator
      initialRouteName="About"
      screenOptions={{ header: stackHeader, headerLeft: backControl }}
      screenLayout={heldScreenLayout}
    >
      {order.map((name) => {
        const screen = aboutScreens[name];
        // A name with no component in the lookup is not registered as a route, so navigating to it
        // finds no screen in this stack.
        if (!screen) return null;
        return (
          <Stack.Screen
            key={name}
            name={name}
            component={screen}
            options={({ route }) => {
              if (name === 'About') return { headerShown: false };
              if (name === 'Debug') return { title: 'Debug' };
              // The title comes from whoever navigates here: params of { title: 'X' } give 'X',
              // and a route opened without params gets an undefined title instead of throwing.
              const params = route.params as { title?: string } | undefined;
              return { title: params?.title };
            }}
          />
        );
      })}
    </Stack.Navigator>
  );
}
