// First: Expo's set-up, with the loader of the web build's split scripts, which the start
// already uses before the first frame (the instructions' code is fetched once the state is
// restored).
import 'expo';

import App from '@/app/App';
import appName from '@/app/appName.json';
import { appPlatform } from '@/platform/appPlatform';

// The root view goes under the app's own registration name, not Expo's default "main": the
// native projects are set to start this name (tools/native/withMainComponentName.js reads
// the same file), and the web entry runs it by this name too.
//
// The audio playback service needs no background task of its own: expo-audio plays on in
// the background from native code (the audio background mode on iOS, its media playback
// service on Android) and runs no JavaScript task there.
appPlatform.appHost.registerRoot(appName.name, App);
