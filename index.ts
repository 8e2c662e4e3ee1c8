import App from '@/app/App';
import appName from '@/app/appName.json';
import { appPlatform } from '@/platform/appPlatform';

// The audio playback service's background task: playback itself needs nothing from it.
const audioServiceTask = async () => undefined;

appPlatform.appHost.registerRoot(appName.name, App);
appPlatform.appHost.registerBackgroundTask(audioServiceTask);
