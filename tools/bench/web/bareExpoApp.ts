// Baseline Expo web apps of the same pinned versions (expo, react, react-dom, react-native-web
// and the rest from this checkout's node_modules), exported offline into build/bench-*/dist:
// - the bare app draws one line of text: the floor any Expo web app starts from;
// - the shaped app is the least an app of this one's shape needs: React Navigation (a stack
//   over bottom tabs), a Redux Toolkit store restored from IndexedDB through redux-persist,
//   and one screen whose line of text comes from the restored store.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');
export const bareAppDir = path.join(root, 'build/bench-bare-expo');
export const shapedAppDir = path.join(root, 'build/bench-shaped-expo');
/** The text the bare app draws, waited for as the app's walk names are. */
export const bareText = 'Bare Expo app';
/** The text the shaped app's screen draws from its restored store. */
export const shapedText = 'Shaped Expo app';

const commonFiles = (name: string): Record<string, string> => ({
  'package.json': JSON.stringify({ name, private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name, slug: name, web: { output: 'single', bundler: 'metro' } },
  }),
  'index.js':
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\n" +
    'registerRootComponent(App);\n',
  'babel.config.js':
    "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
  // The packages come from the checkout's node_modules, above the app's folder.
  'metro.config.js':
    "const path = require('node:path');\nconst { getDefaultConfig } = require('expo/metro-config');\n\n" +
    'const config = getDefaultConfig(__dirname);\n' +
    `config.watchFolders = [${JSON.stringify(root)}];\n` +
    `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(root, 'node_modules'))}];\n` +
    "config.cacheStores = [new (require('metro-cache').FileStore)({ root: path.join(__dirname, '.metro-cache') })];\n" +
    'module.exports = config;\n',
});

const bareApp =
  "import { Text, View } from 'react-native';\n\n" +
  `export default function App() {\n  return (\n    <View>\n      <Text>${bareText}</Text>\n    </View>\n  );\n}\n`;

const shapedApp = `import { configureStore, createSlice } from '@reduxjs/toolkit';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider, useSelector } from 'react-redux';
import { persistReducer, persistStore } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

// redux-persist's storage interface over one IndexedDB object store.
const database = new Promise((resolve, reject) => {
  const request = indexedDB.open('shaped', 1);
  request.onupgradeneeded = () => request.result.createObjectStore('records');
  request.onsuccess = () => resolve(request.result);
  request.onerror = () => reject(request.error);
});
const inStore = (mode, act) =>
  database.then(
    (db) =>
      new Promise((resolve, reject) => {
        const request = act(db.transaction('records', mode).objectStore('records'));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      }),
  );
const storage = {
  getItem: (key) => inStore('readonly', (records) => records.get(key)).then((v) => v ?? null),
  setItem: (key, value) => inStore('readwrite', (records) => records.put(value, key)),
  removeItem: (key) => inStore('readwrite', (records) => records.delete(key)),
};

const content = createSlice({
  name: 'content',
  initialState: { text: ${JSON.stringify(shapedText)}, opened: 0 },
  reducers: { opened: (state) => void (state.opened += 1) },
});
const store = configureStore({
  reducer: persistReducer({ key: 'root', storage }, content.reducer),
  middleware: (defaults) => defaults({ serializableCheck: false }),
});
const persistor = persistStore(store, null, () => store.dispatch(content.actions.opened()));

function Home() {
  const text = useSelector((state) => state.text);
  return (
    <View>
      <Text>{text}</Text>
    </View>
  );
}

function Detail() {
  return <Text>Detail</Text>;
}

const Tabs = createBottomTabNavigator();
function TabScreens() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={Home} />
      <Tabs.Screen name="More" component={Detail} />
    </Tabs.Navigator>
  );
}

const Stack = createNativeStackNavigator();
export default function App() {
  return (
    <Provider store={store}>
      <PersistGate persistor={persistor} loading={null}>
        <SafeAreaProvider>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Tabs" component={TabScreens} options={{ headerShown: false }} />
              <Stack.Screen name="Detail" component={Detail} />
            </Stack.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>
      </PersistGate>
    </Provider>
  );
}
`;

/** Writes an app's files and exports it for the web; returns the export's folder. */
function buildApp(dir: string, app: string): string {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const files = { ...commonFiles(path.basename(dir)), 'App.js': app };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (result.status !== 0) {
    throw new Error(`${path.basename(dir)} export failed: ${result.stdout}${result.stderr}`);
  }
  return path.join(dir, 'dist');
}

export const buildBareExpoApp = (): string => buildApp(bareAppDir, bareApp);
export const buildShapedExpoApp = (): string => buildApp(shapedAppDir, shapedApp);
