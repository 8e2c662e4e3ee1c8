/*
 * Checks how a sequence of platform states becomes watcher callbacks. Each test emits states by
 * hand through a controllable app state, and the callbacks append to one shared list, so their
 * relative order is checked along with their number. The watcher's own idea of the current state
 * is compared separately.
 */
import { createControllableAppState } from './node/appState';
import { createAppStateWatcher } from './appStateWatcher';

const watch = (initial: string) => {
  const appState = createControllableAppState(initial);
  const calls: string[] = [];
  const watcher = createAppStateWatcher(appState, {
    onChange: (state) => calls.push(`change:${state}`),
    onForeground: () => calls.push('foreground'),
    onBackground: () => calls.push('background'),
  });
  return { appState, calls, watcher };
};

// Each row holds a label, the starting state, the states emitted and the calls expected.
// Foreground or background comes before the change entry, since the watcher calls onChange last.
test.each([
  ['a cold start already active', 'active', [], []],
  ['active to background', 'active', ['background'], ['background', 'change:background']],
  ['active to inactive', 'active', ['inactive'], ['background', 'change:inactive']],
  ['background to active', 'background', ['active'], ['foreground', 'change:active']],
  ['inactive to background', 'inactive', ['background'], ['change:background']],
  ['active to active', 'active', ['active'], ['change:active']],
  [
    'a short interruption through inactive',
    'active',
    ['inactive', 'active'],
    ['background', 'change:inactive', 'foreground', 'change:active'],
  ],
  [
    'a launch state of its own, then active',
    'unknown',
    ['active'],
    ['foreground', 'change:active'],
  ],
  ['active to an unknown state', 'active', ['extension'], ['change:extension']],
])('%s', (_label, initial, changes, expected) => {
  const { appState, calls, watcher } = watch(initial);
  for (const change of changes) appState.emit(change);
  expect(calls).toEqual(expected);
  // Without any emitted change, at(-1) is undefined and the initial state is expected.
  expect(watcher.current()).toBe(changes.at(-1) ?? initial);
});

it('works without callbacks and stops listening when stopped', () => {
  const appState = createControllableAppState('active');
  const bare = createAppStateWatcher(appState);
  appState.emit('background');
  expect(bare.current()).toBe('background');

  // A fresh watcher, stopped before the first emit, must record nothing.
  const { appState: other, calls, watcher } = watch('active');
  watcher.stop();
  other.emit('background');
  expect(calls).toEqual([]);
});
