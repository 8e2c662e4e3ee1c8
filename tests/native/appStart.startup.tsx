// The app's first start on a phone, under jest-expo's Android and iOS presets: the real entry,
// store, start-up sequence and native adapters, with only the native side of the modules
// faked (tests/native/fakeNatives.ts) over the packaged files of the prebuilt native project.
import { act, render, screen } from '@testing-library/react-native';
import { unzipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ComponentType } from 'react';
import { AppRegistry, NativeModules, Platform, StatusBar } from 'react-native';

import type { AudioCall, NativeSandbox } from './fakeNatives';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plist = require('@expo/plist').default as { parse(text: string): Record<string, unknown> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readBuilds, root } = require('./nativeBuilds') as {
  readBuilds(): Record<string, { project: string; appConfig: string }>;
  root: string;
};

const platform = Platform.OS as 'android' | 'ios';
const build = readBuilds().development;

// The state the fakes share with the test; jest.mock factories may only name `mock…` values.
const mockNative = {
  platform,
  sandbox: undefined as NativeSandbox | undefined,
  audioCalls: [] as AudioCall[],
  embeddedConfig: readFileSync(build.appConfig, 'utf8'),
};
const fakes = () => jest.requireActual('./fakeNatives') as typeof import('./fakeNatives');

jest.unmock('expo-file-system/legacy');
jest.mock('../../node_modules/expo-file-system/src/legacy/ExponentFileSystem', () => ({
  __esModule: true,
  default: fakes().fileSystemModule(mockNative.sandbox!),
}));
jest.mock('expo-audio/build/AudioModule', () => ({
  __esModule: true,
  default: fakes().audioModule(mockNative.audioCalls),
}));
jest.mock('expo-location/build/ExpoLocation', () => ({
  __esModule: true,
  default: fakes().locationModule(() => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
    ios: { scope: 'whenInUse' },
    android: { accuracy: 'fine' },
  })),
}));
jest.mock('expo-localization/build/ExpoLocalization', () => ({
  __esModule: true,
  default: fakes().localizationModule,
}));
// The app configuration the native build embeds: a JSON text on Android, a record on iOS.
jest.mock('../../node_modules/expo-constants/build/ExponentConstants', () => ({
  __esModule: true,
  default: {
    manifest:
      mockNative.platform === 'android'
        ? mockNative.embeddedConfig
        : JSON.parse(mockNative.embeddedConfig),
  },
}));

/** The name the native project starts its root view under. */
function nativeMainComponentName(): string | undefined {
  if (platform === 'android') {
    const activity = readFileSync(
      path.join(build.project, 'android/app/src/main/java/org/quillory/app/MainActivity.kt'),
      'utf8',
    );
    return activity.match(/getMainComponentName\(\): String = "([^"]*)"/)?.[1];
  }
  const delegate = readFileSync(path.join(build.project, 'ios/Quillory/AppDelegate.swift'), 'utf8');
  return delegate.match(/withModuleName: "([^"]*)"/)?.[1];
}

/** The URL schemes the native project registers for links. */
function nativeUrlSchemes(): string[] {
  if (platform === 'android') {
    const manifest = readFileSync(
      path.join(build.project, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    return [...manifest.matchAll(/<data android:scheme="([^"]+)"\/>/g)].map((match) => match[1]);
  }
  const info = plist.parse(
    readFileSync(path.join(build.project, 'ios/Quillory/Info.plist'), 'utf8'),
  );
  return (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
    (type) => type.CFBundleURLSchemes,
  );
}

const packagedDocument = () => {
  const entries = unzipSync(
    new Uint8Array(readFileSync(path.join(root, 'bundled-content/basePackage.zip'))),
  );
  return JSON.parse(Buffer.from(entries['basePackage.json']).toString('utf8')) as {
    version: number;
    files: string[];
    content: Record<string, { walkSummaries?: Record<string, { name?: string }> }>;
  };
};

// Jest-expo defines some of these with getters of its own.
const setNativeModule = (name: string, module: unknown) =>
  Object.defineProperty(NativeModules, name, { configurable: true, get: () => module });

let registered: { name: string; component: ComponentType } | undefined;
let drawn: { walksShown: string[]; walkTitles: string[]; debugTab: boolean; statusBars: unknown[] };
let state: ReturnType<typeof import('@/store/appStore').store.getState>;

// One start for all the tests below, as a phone would make it.
beforeAll(async () => {
  mockNative.sandbox = fakes().createSandbox(platform, build.project);
  setNativeModule('RNCNetInfo', fakes().netInfoModule);
  setNativeModule('RNZipArchive', fakes().zipArchiveModule(mockNative.sandbox));
  setNativeModule('RNCSafeAreaContext', fakes().safeAreaModule);
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name, provider) => {
    registered = { name, component: provider() };
    return name;
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'group').mockImplementation(() => undefined);

  // The entry registers the root view as it runs, as on a phone: required, not imported.
  jest.requireActual('../../index');
  const { store } = jest.requireActual<typeof import('@/store/appStore')>('@/store/appStore');
  const App = registered!.component;
  render(<App />);
  await screen.findByTestId('HomeScreen', { includeHiddenElements: true }, { timeout: 20_000 });
  // The audio player is set up by the last start-up step.
  await act(async () => {
    for (let tries = 0; tries < 100 && !mockNative.audioCalls.length; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
  state = store.getState();
  // Read now: the rendered tree is cleared after the first test.
  // The first start opens the instructions over Home, which stays drawn below them.
  const all = { includeHiddenElements: true };
  const walkTitles = Object.values(packagedDocument().content.en?.walkSummaries ?? {})
    .map((walk) => walk.name)
    .filter((name): name is string => Boolean(name));
  drawn = {
    walksShown: walkTitles.filter((title) => screen.queryAllByText(title, all).length > 0),
    walkTitles,
    debugTab: screen.queryByTestId('TabBarButton__Debug', all) !== null,
    statusBars: screen.UNSAFE_queryAllByType(StatusBar).map((bar) => bar.props.barStyle),
  };
}, 40_000);

afterAll(() => mockNative.sandbox?.remove());

test(`${platform}: the root view is registered under the name the native project starts`, () => {
  expect(registered?.name).toBe(nativeMainComponentName());
});

test(`${platform}: the first start installs the packaged base package from the native build's files`, () => {
  const document = packagedDocument();
  expect(state.basePackage.initialised).toBe(true);
  expect(state.basePackage.basePackage.version).toBe(document.version);
  expect(state.files.initialiseError).toBeFalsy();
  expect(Object.keys(state.files.fileDictionary)).toEqual(expect.arrayContaining(document.files));
  expect(state.session.configLive).toEqual(
    JSON.parse(readFileSync(path.join(root, 'bundled-content/config.json'), 'utf8')),
  );
  // Home lists the packaged walks.
  expect(drawn.walkTitles).not.toHaveLength(0);
  expect(drawn.walksShown).toEqual(drawn.walkTitles);
});

test(`${platform}: links are taken under the scheme the native project registers`, () => {
  expect(state.session.urlScheme).not.toBe('');
  expect(nativeUrlSchemes()).toContain(state.session.urlScheme);
});

test(`${platform}: the audio mode lets playback go on in the background and in silent mode`, () => {
  const modes = mockNative.audioCalls.filter((call) => call.method === 'setAudioModeAsync');
  expect(modes).toHaveLength(1);
  expect(modes[0].args[0]).toMatchObject({
    shouldPlayInBackground: true,
    playsInSilentMode: true,
    interruptionMode: 'doNotMix',
  });
});

test(`${platform}: a development build shows the Debug tab`, () => {
  expect(drawn.debugTab).toBe(true);
});

if (platform === 'ios') {
  test("ios: Home's status bar shows dark content", () => {
    expect(drawn.statusBars).toContain('dark-content');
  });
}
