import { configureAnalytics, recordAppOpen, recordScreenView } from '../analytics';
import { persistor, store } from '../store/appStore';
import AppRoot from './AppRoot';
import { onBeforeLift } from './startup/onBeforeLift';

const runStartup = () => onBeforeLift(store);

// Analytics reads preview mode and the debug switch from the store at every call.
configureAnalytics({
  getState: store.getState,
  service: store.platform.analytics,
  log: store.platform.log,
});

export default function App() {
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
