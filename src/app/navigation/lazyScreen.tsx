import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { colors, named } from '@/components';

/** A screen whose code loads on its first use; `load` fetches its code ahead of that. */
export interface LazyScreen<P extends object = any> {
  (props: P): React.JSX.Element;
  load(): Promise<ComponentType<P>>;
  displayName?: string;
}

/** How long a failed load waits before it tries again (the network may be back by then). */
export const retryDelayMs = 2000;

// Drawn for the moment the screen's code takes to arrive: the screen's own background.
const Loading = named(View, 'LazyScreen__Loading', { flex: 1, backgroundColor: colors.light });

/**
 * A screen drawn from code fetched the first time it is needed (the web build makes each such
 * import a script of its own). Until the code is there the screen shows its empty background;
 * a failed fetch is tried again until it succeeds, rather than taking the app down. Once
 * loaded, the screen draws at once wherever it is used again.
 */
export function lazyScreen<P extends object>(
  name: string,
  importScreen: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  type Loaded = ComponentType<P>;
  let loaded: Loaded | undefined;
  let loading: Promise<Loaded> | undefined;
  const load = (): Promise<Loaded> =>
    (loading ??= importScreen().then(
      (screen) => (loaded = screen),
      () => {
        loading = undefined;
        return new Promise<void>((resolve) => setTimeout(resolve, retryDelayMs)).then(load);
      },
    ));
  const Lazy = lazy(() =>
    loaded
      ? // Already here: a thenable that answers at once, so the first draw does not suspend.
        ({
          then: (resolve: (module: { default: Loaded }) => void) => resolve({ default: loaded! }),
        } as Promise<{ default: Loaded }>)
      : load().then((screen) => ({ default: screen })),
  );
  function Screen(props: P) {
    return (
      <Suspense fallback={<Loading testID="LazyScreen__Loading" />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Screen.displayName = `LazyScreen(${name})`;
  Screen.load = load;
  return Screen;
}

/**
 * Screens whose code comes in one script: once one of them has loaded, the others are made
 * ready too, so that the first visit of each draws at once instead of after a blank frame.
 */
export function lazyGroup<Module, Name extends string>(
  importGroup: () => Promise<Module>,
  pickers: Record<Name, (module: Module) => ComponentType<any>>,
): Record<Name, LazyScreen> {
  let group: Promise<Module> | undefined;
  const screens = {} as Record<Name, LazyScreen>;
  const loadGroup = (): Promise<Module> =>
    (group ??= importGroup().then(
      (module) => {
        for (const screen of Object.values<LazyScreen>(screens)) void screen.load();
        return module;
      },
      (error: unknown) => {
        group = undefined;
        throw error;
      },
    ));
  for (const name of Object.keys(pickers) as Name[]) {
    screens[name] = lazyScreen(name, () => loadGroup().then(pickers[name]));
  }
  return screens;
}
