// A bare Expo web app of the same pinned versions (expo, react, react-dom, react-native-web
// from this checkout's node_modules), drawing one line of text: the floor any Expo web app
// starts from. Built offline into build/bench-bare-expo/dist.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');
export const bareAppDir = path.join(root, 'build/bench-bare-expo');
export const bareDistDir = path.join(bareAppDir, 'dist');
/** The text the bare app draws, waited for as the app's walk names are. */
export const bareText = 'Bare Expo app';

const files: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bench-bare-expo', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'bare', slug: 'bare', web: { output: 'single', bundler: 'metro' } },
  }),
  'index.js':
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\n" +
    'registerRootComponent(App);\n',
  'App.js':
    "import { Text, View } from 'react-native';\n\n" +
    `export default function App() {\n  return (\n    <View>\n      <Text>${bareText}</Text>\n    </View>\n  );\n}\n`,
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
};

/** Writes the app and exports it for the web; returns the export's folder. */
export function buildBareExpoApp(): string {
  rmSync(bareAppDir, { recursive: true, force: true });
  mkdirSync(bareAppDir, { recursive: true });
  for (const [name, text] of Object.entries(files))
    writeFileSync(path.join(bareAppDir, name), text);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: bareAppDir,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (result.status !== 0) {
    throw new Error(`bare Expo export failed: ${result.stdout}${result.stderr}`);
  }
  return bareDistDir;
}
