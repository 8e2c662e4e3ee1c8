import { persistor, store } from '../store/appStore';
import AppRoot from './AppRoot';
import { onBeforeLift } from './startup/onBeforeLift';

const runStartup = () => onBeforeLift(store);

// Analytics will record an app-open event here on every return to the foreground.
const recordAppOpenOnForeground = () => undefined;

// Analytics will record a screen view here for every change of the focused route.
const recordScreenViewOnChange = (_routeName: string) => undefined;

export default function App() {
  return (
    <AppRoot
      store={store}
      persistor={persistor}
      onBeforeLift={runStartup}
      onForeground={recordAppOpenOnForeground}
      onScreenChange={recordScreenViewOnChange}
    />
  );
}
