/*
 * Tests loading on first use with imports that the test settles by hand, so the state before and
 * after a fetch can be looked at in turn. A small counter plays the screen: its label shows that
 * props get through, and its count shows whether it was mounted anew. The last tests load the real
 * registry and check that screens sharing one import become ready together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyGroup, lazyScreen, retryDelayMs } from './lazyScreen';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID="Counter" onPress={() => setCount((n) => n + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

/** A screen whose code arrives when the test says so, or fails to. */
function controlledImport() {
  // Gains one entry per call of importScreen, so its length counts the fetches and calls[1]
  // settles the second attempt.
  const calls: { resolve: (screen: typeof Counter) => void; reject: (error: Error) => void }[] = [];
  const importScreen = () =>
    new Promise<typeof Counter>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, importScreen };
}

describe('a screen loaded on first use', () => {
  // In a hook, so the real clock comes back even when the retry test fails midway.
  afterEach(() => jest.useRealTimers());

  it('shows its empty background until its code is there, then the screen with its props', async () => {
    const { calls, importScreen } = controlledImport();
    const Screen = lazyScreen('Counter', importScreen);
    render(<Screen label="Walks" />);
    expect(screen.getByTestId('LazyScreen__Loading')).toBeTruthy();
    expect(screen.queryByTestId('Counter')).toBeNull();
    expect(calls).toHaveLength(1);

    await act(async () => calls[0].resolve(Counter));
    expect(screen.getByText('Walks 0')).toBeTruthy();
    expect(screen.queryByTestId('LazyScreen__Loading')).toBeNull();
  });

  it('draws at once once loaded, fetching its code only once for every use', async () => {
    const { calls, importScreen } = controlledImport();
    const Screen = lazyScreen('Counter', importScreen);
    const loading = Screen.load();
    // toBe compares identity: the second call gets the pending promise itself, not a new fetch.
    expect(Screen.load()).toBe(loading);
    await act(async () => calls[0].resolve(Counter));
    await loading;

    render(
      <>
        <Screen label="One" />
        <Screen label="Two" />
      </>,
    );
    // No suspended first draw: both are there in the same frame.
    expect(screen.getByText('One 0')).toBeTruthy();
    expect(screen.getByText('Two 0')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('keeps its state across redraws of its holder', async () => {
    const { calls, importScreen } = controlledImport();
    const Screen = lazyScreen('Counter', importScreen);
    const view = render(<Screen label="Walks" />);
    await act(async () => calls[0].resolve(Counter));
    fireEvent.press(screen.getByTestId('Counter'));
    // Were the screen mounted anew here, the count would be back at 0.
    view.rerender(<Screen label="Walks" />);
    expect(screen.getByText('Walks 1')).toBeTruthy();
  });

  it('tries a failed fetch again after a pause instead of failing the app', async () => {
    // Switched on before the fetch fails, because the retry timer is set while the rejection is
    // handled and must land on the fake clock.
    jest.useFakeTimers();
    const { calls, importScreen } = controlledImport();
    const Screen = lazyScreen('Counter', importScreen);
    render(<Screen label="Walks" />);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByTestId('LazyScreen__Loading')).toBeTruthy();
    // Still one: the failure alone starts no fetch, only the timer does.
    expect(calls).toHaveLength(1);

    await act(async () => jest.advanceTimersByTime(retryDelayMs));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(Counter));
    expect(screen.getByText('Walks 0')).toBeTruthy();
  });
});

test('every screen of the registry loads into a component', async () => {
  const { loadAllScreens } = await import('./screens');
  const screens = (await loadAllScreens()) as unknown[];
  // An empty list would pass the loop below without checking anything.
  expect(screens.length).toBeGreaterThan(10);
  for (const loaded of screens) expect(typeof loaded).toBe('function');
});

test('screens of one script: once one has loaded, the others draw at once too', async () => {
  // Set by the promise executor, which runs when importGroup is called, so arrive can be used only
  // after the first draw has asked for the code.
  let arrive!: (module: { A: typeof Counter; B: typeof Counter }) => void;
  const importGroup = jest.fn(
    () => new Promise<{ A: typeof Counter; B: typeof Counter }>((resolve) => (arrive = resolve)),
  );
  const { A, B } = lazyGroup(importGroup, { A: (m) => m.A, B: (m) => m.B });
  render(<A label="First" />);
  // The group's arrival also calls load on B, which is not drawn yet; act gives that promise chain
  // time to finish.
  await act(async () => arrive({ A: Counter, B: Counter }));
  expect(screen.getByText('First 0')).toBeTruthy();

  render(<B label="Second" />);
  // Nothing is awaited since the render, so a suspended first draw of B would fail here.
  expect(screen.getByText('Second 0')).toBeTruthy();
  expect(importGroup).toHaveBeenCalledTimes(1);
});
