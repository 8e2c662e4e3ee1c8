import App from './src/app/App';
import appName from './src/app/appName.json';
import { appPlatform } from './src/platform/appPlatform';

// The audio playback service's background task: playback itself needs nothing from it.
const audioServiceTask = async () => undefined;

appPlatform.appHost.registerRoot(appName.name, App);
appPlatform.appHost.registerBackgroundTask(audioServiceTask);
