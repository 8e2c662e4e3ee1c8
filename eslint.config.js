/**
 * Holds the import rules of src as data and hands them to ESLint as a flat configuration. The
 * layer table says what each folder may import; the zones derived from it say what each may not,
 * which is the form the restricted-paths rule takes. The exported list starts from Expo's rules,
 * and the later entries add or switch off rules for the files they match.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layers, lowest first: each may import only from the layers below it and from itself. Walk
// and screens share a level, but walk code never reaches into the screens.
const layers = {
  platform: [],
  store: ['platform'],
  sync: ['platform', 'store'],
  analytics: ['platform', 'store'],
  components: ['platform', 'store', 'sync', 'analytics'],
  walk: ['platform', 'store', 'sync', 'analytics', 'components'],
  screens: ['platform', 'store', 'sync', 'analytics', 'components', 'walk'],
  app: ['platform', 'store', 'sync', 'analytics', 'components', 'walk', 'screens'],
};
/**
 * No zone names these folders, so any layer may import them; here they only fill the message text.
 */
const shared = ['images', 'res'];
const folders = Object.keys(layers);

/**
 * Turns the allowed list into its complement, since a zone names forbidden sources. For store,
 * which may use platform, the zones forbid sync, analytics, components, walk, screens and app; for
 * app nothing is left to forbid.
 */
const layerZones = folders.map((layer) => ({
  target: `./src/${layer}`,
  from: folders
    .filter((other) => other !== layer && !layers[layer].includes(other))
    .map((other) => `./src/${other}`),
  message: `The ${layer} layer imports only from ${[...layers[layer], ...shared].join(', ') || 'itself'}.`,
}));

/**
 * Exempt from the layer zones alone: the alias rule and the typed store hooks rule still hold in
 * these files.
 */
const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/__fixtures__/**',
  'src/testing/**',
  'src/*/testing/**',
  'src/components/showcase/**',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'build/*',
      '.expo/*',
      'coverage/*',
      'bundled-content/*',
      'public/*',
      // Generated from the zod package (tools/web/buildZodBundle.ts).
      'tools/web/zodBundle.js',
    ],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-redux',
              importNames: ['useSelector', 'useDispatch'],
              message: 'Use the typed useAppSelector / useAppDispatch from src/store.',
            },
          ],
          patterns: [
            {
              regex:
                '^(\\.\\./)+(src/|(\\.\\./)(platform|store|sync|analytics|components|walk|screens|app|testing|images|res)(/|$))',
              message: "Import across the folders of src through the '@/' alias.",
            },
          ],
        },
      ],
    },
  },
  {
    // Each contract is imported beside its adapter, which the resolver takes for one module.
    files: ['src/**/conformance.*.ts'],
    rules: { 'import/no-duplicates': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: './src',
              from: './src/testing',
              message: 'Test helpers are for tests only.',
            },
          ],
        },
      ],
    },
  },
]);
