import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';

import ts from 'typescript';

// A package that is only installed as a dependency of another one works until that one
// changes: every package the project's code imports is declared in package.json.
const root = path.resolve(__dirname, '../..');
const sourceFile = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const builtins = new Set(builtinModules);

function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(root, dir), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && sourceFile.test(entry.name))
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .filter((file) => !file.split(path.sep).includes('node_modules'));
}

/** The package a bare specifier names, or nothing for files, builtins and the "@/" alias. */
function packageOf(specifier: string): string | undefined {
  if (/^(\.|\/|node:|@\/)/.test(specifier)) return undefined;
  const [first, second] = specifier.split('/');
  const name = first.startsWith('@') ? `${first}/${second}` : first;
  return builtins.has(name) ? undefined : name;
}

/** Every module a file loads: static and dynamic imports, re-exports and require calls. */
function specifiersOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(
    readFileSync(path.join(root, file), 'utf8'),
    true,
    true,
  );
  return importedFiles.map((imported) => imported.fileName);
}

test('the package name of a specifier', () => {
  expect(
    [
      'esbuild',
      '@expo/metro-runtime/src/x',
      'react-native-web/dist/x',
      'fs',
      'node:path',
      './a',
      '@/store',
      '/abs',
    ].map(packageOf),
  ).toEqual([
    'esbuild',
    '@expo/metro-runtime',
    'react-native-web',
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
});

test('every package imported by src, tools, e2e and the root files is declared', () => {
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const declared = new Set(
    ['dependencies', 'devDependencies', 'optionalDependencies', 'peerDependencies'].flatMap(
      (field) => Object.keys(manifest[field] ?? {}),
    ),
  );
  const rootFiles = readdirSync(root).filter((name) => sourceFile.test(name));
  const files = [...rootFiles, ...['src', 'tools', 'e2e'].flatMap(sourceFiles)];
  expect(files.length).toBeGreaterThan(100);

  const undeclared = files.flatMap((file) =>
    specifiersOf(file)
      .map(packageOf)
      .filter((name): name is string => name !== undefined && !declared.has(name))
      .map((name) => `${file}: ${name}`),
  );
  expect(undeclared).toEqual([]);
});
