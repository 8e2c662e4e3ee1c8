import path from 'node:path';

import { build } from 'esbuild';

import { repoRoot } from './appServer';

export interface BundleOptions {
  /**
   * Map react-native to react-native-web and give the Expo modules' web builds the
   * environment the app's bundler provides (for adapters built on Expo modules).
   */
  reactNativeWeb?: boolean;
}

/**
 * Bundles a TypeScript entry for the browser (web adapters under test), resolving
 * ".web.ts" siblings first as the app's bundler does. Returns the script text.
 */
export async function bundleForBrowser(
  entry: string,
  options: BundleOptions = {},
): Promise<string> {
  const result = await build({
    entryPoints: [path.resolve(repoRoot, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
    ...(options.reactNativeWeb
      ? {
          alias: { 'react-native': 'react-native-web' },
          // Views of the UI kit reach pictures and fonts; inline them as the page needs no files.
          loader: { '.png': 'dataurl', '.ttf': 'dataurl' },
          banner: { js: 'var process = { env: { NODE_ENV: "development", EXPO_OS: "web" } };' },
          define: { __DEV__: 'true', global: 'globalThis' },
        }
      : {
          define: {
            'process.env.NODE_ENV': '"development"',
            __DEV__: 'true',
            global: 'globalThis',
          },
        }),
    logLevel: 'silent',
  });
  const [output] = result.outputFiles ?? [];
  return output.text;
}
