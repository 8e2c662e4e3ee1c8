import { configureAnalytics, recordAppOpen, recordScreenView } from '@/analytics';
import { preloadAppFonts, useAppFonts } from '@/components';
import { persistor, store } from '@/store/appStore';
import AppRoot from './AppRoot';
import { hostReady } from './hostReady';
import { prefetchInstructions } from './navigation/screens';
import { liftOnce } from './PersistenceGate';
import { onBeforeLift } from './startup/onBeforeLift';

// Begun at once: the service worker's registration, the fonts and the restore of the stored
// state overlap instead of following one another.
const hostReadying = hostReady();

const runStartup = async () => {
  await hostReadying;
  // Home opens the instructions over itself until they have been seen.
  if (!store.getState().app.instructionsSeen) prefetchInstructions().catch(() => undefined);
  await onBeforeLift(store);
};

// The start-up sequence follows the restore at once, while the first frame waits for the
// fonts; the gate then waits for this same run.
void liftOnce(persistor, runStartup);
preloadAppFonts();

// Analytics reads preview mode and the debug switch from the store at every call.
configureAnalytics({
  getState: store.getState,
  service: store.platform.analytics,
  log: store.platform.log,
});

export default function App() {
  // Icon glyphs and texts never draw first as empty boxes and system type: the whole app,
  // launch error included, waits for its fonts (on the web for a bounded time, after which
  // the browser keeps unready text invisible until its font arrives).
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;
  return (
    <AppRoot
      store={store}
      persistor={persistor}
      onBeforeLift={runStartup}
      onForeground={recordAppOpen}
      onScreenChange={recordScreenView}
    />
  );
}
