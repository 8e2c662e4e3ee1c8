/*
 * Checks heldScreenLayout in a real stack: a covered screen must ignore store changes and catch up
 * when it returns, while the walk map must go on drawing. Each counted screen records its draws in
 * a shared table, and the lower screen's focus effect records the values it saw. The tests press a
 * screen to cover it, change the store from outside and compare the records.
 */
import { NavigationContainer, useFocusEffect, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useCallback } from 'react';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createNodePlatform } from '@/platform/node';
import { createAppStore, useAppSelector } from '@/store';
import { settingsActions, settingsSelectors } from '@/store/slices/settingsSlice';
import { heldScreenLayout } from './heldScreens';

type Routes = { Under: undefined; WalkMap: undefined; Over: undefined };
const Stack = createNativeStackNavigator<Routes>();
/**
 * With initial metrics the provider can draw its children at once instead of waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const draws: Record<string, number> = {};
const focusSaw: boolean[] = [];

/** Shows the store's debug map switch and counts its draws; its focus effect notes the value. */
function Reader({ name }: { name: string }) {
  const debugMap = useAppSelector(settingsSelectors.debugMap);
  const navigation = useNavigation<{ navigate(name: 'Over'): void }>();
  useFocusEffect(
    useCallback(() => {
      // The effect runs on focus and again if the value changes while focused, so each entry is
      // one run with the value it acted on.
      if (name === 'Under') focusSaw.push(debugMap);
    }, [debugMap, name]),
  );
  return (
    <Pressable onPress={() => navigation.navigate('Over')}>
      <Text>{`${name} ${debugMap ? 'on' : 'off'}`}</Text>
    </Pressable>
  );
}
/** The reader, with its draws counted. */
const counted = (name: string) =>
  function Counted() {
    return (
      <Profiler id={name} onRender={() => (draws[name] = (draws[name] ?? 0) + 1)}>
        <Reader name={name} />
      </Profiler>
    );
  };
/**
 * Made once for the whole module: a component created anew on each draw would be remounted and
 * spoil the counts.
 */
const Under = counted('Under');
const WalkMap = counted('WalkMap');
const Over = () => <Text>Over</Text>;

function renderStack(first: keyof Routes) {
  const store = createAppStore({
    platform: createNodePlatform({ documentsDir: '/tmp/quillory-held-test', bundleDir: '.' }),
    devChecks: false,
  });
  // A plain object serves as the container's ref, which lets the test go back without a button.
  const navigation = { current: null as null | { goBack(): void } };
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigation as never}>
          <Stack.Navigator initialRouteName={first} screenLayout={heldScreenLayout}>
            <Stack.Screen name="Under" component={Under} />
            <Stack.Screen name="WalkMap" component={WalkMap} />
            <Stack.Screen name="Over" component={Over} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  const setDebugMap = (debugMap: boolean) =>
    act(() => {
      store.dispatch(settingsActions.setDebugMap({ debugMap }));
    });
  return { setDebugMap, back: () => act(() => navigation.current!.goBack()) };
}

beforeEach(() => {
  // Emptied in place, since the counting callbacks hold on to this same object.
  for (const key of Object.keys(draws)) delete draws[key];
  focusSaw.length = 0;
});

describe('screens out of view', () => {
  it('do not draw on store changes, and draw the state they missed once back in front', async () => {
    const { setDebugMap, back } = renderStack('Under');
    fireEvent.press(await screen.findByText('Under off'));
    await screen.findByText('Over');
    // Read only after the covering screen has appeared, so the draws of the transition itself are
    // already counted.
    const drawn = draws.Under;
    setDebugMap(true);
    setDebugMap(false);
    // Three changes that end on a value other than the one last drawn: a screen that followed the
    // store would have drawn again.
    setDebugMap(true);
    expect(draws.Under).toBe(drawn);

    back();
    expect(await screen.findByText('Under on')).toBeTruthy();
    // Its focus effect acted on the state as it is, not on what it read while covered.
    expect(focusSaw).toEqual([false, true]);
  });

  it('except the walk map, whose story trigger runs while a story lies over it', async () => {
    const { setDebugMap } = renderStack('WalkMap');
    fireEvent.press(await screen.findByText('WalkMap off'));
    await screen.findByText('Over');
    const drawn = draws.WalkMap;
    setDebugMap(true);
    // Only an increase matters here; the exact number of draws is React's affair.
    expect(draws.WalkMap).toBeGreaterThan(drawn);
    expect(screen.getByText('WalkMap on', { includeHiddenElements: true })).toBeTruthy();
  });
});
