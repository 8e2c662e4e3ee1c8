import path from 'node:path';

import { build } from 'esbuild';

import { repoRoot } from './appServer';

/**
 * Bundles a TypeScript entry for the browser (web adapters under test), resolving
 * ".web.ts" siblings first as the app's bundler does. Returns the script text.
 */
export async function bundleForBrowser(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [path.resolve(repoRoot, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
    define: { 'process.env.NODE_ENV': '"development"', __DEV__: 'true', global: 'globalThis' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}
