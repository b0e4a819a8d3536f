// Expo's lint rules plus the two that catch real faults here: promises nobody waits for or
// handles, and unused code.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tsPlugin = require('@typescript-eslint/eslint-plugin');

// What the first load of the browser build must not carry: every icon font (the package's index
// names them all, and the export keeps each one named), and the libraries of parts that come later
// in bundles of their own, each imported only by the module that is loaded when first drawn.
const ALL_ICON_FONTS = {
  name: '@expo/vector-icons',
  message: "Import the family's own module (@expo/vector-icons/MaterialIcons): the index brings all 19 fonts into the export.",
};
const LATER_PARTS = {
  'react-native-gifted-charts': 'src/resumen/summary_bar_chart.tsx',
  'react-native-paper-dates': 'src/reports/day_picker_calendar.tsx',
};
const firstLoadImports = (allowed) => [
  'error',
  {
    paths: [
      ALL_ICON_FONTS,
      ...Object.entries(LATER_PARTS)
        .filter(([name]) => name !== allowed)
        .map(([name, file]) => ({ name, message: `Only ${file} imports it: it is fetched when first drawn, through lazyPart.` })),
    ],
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.data/*', 'test-artifacts/*', 'bench-results/*', '.expo/*', '**/*.json'],
  },
  {
    files: ['*.js', 'plugins/**/*.js', 'src/server/server_url.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tsPlugin },
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The layers point one way: pure rules (lib) ← platform seams ← the store (helpers) and the
    // server operations ← query hooks ← the kit (ui) ← feature pieces and screens ← the entry.
    // Tests and their helpers may reach across.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.test_*.ts', 'src/test_utils/**'],
    rules: {
      'no-restricted-imports': firstLoadImports(null),
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/lib', from: './src', except: ['./lib'], message: 'lib/ holds pure rules and imports nothing else of the app.' },
            { target: './src/platform', from: './src', except: ['./platform', './lib'], message: 'platform/ imports only lib/.' },
            { target: './src/helpers', from: './src', except: ['./helpers', './platform', './lib'], message: 'The store imports only platform/ and lib/.' },
            { target: './src/server', from: './src', except: ['./server', './helpers', './platform', './lib'], message: 'The server operations import only the store, platform/ and lib/.' },
            { target: './src/queries', from: './src', except: ['./queries', './server', './helpers', './platform', './lib'], message: 'Query hooks import only the layers under them.' },
            {
              target: [
                './src/*_screen.tsx',
                './src/dashboard.tsx',
                './src/{ajustes,backdrop,cortes,drawer,freshness,historial,login,resumen,today,ventas}/**',
              ],
              from: './src/helpers',
              message: 'Screens and their pieces read the store through the query hooks (queries/).',
            },
            {
              target: './src/ui',
              from: './src',
              except: ['./ui', './lib', './platform', './app_theme.ts', './app_palette.ts'],
              message: 'The kit (ui/) imports no screen, feature, query, store or server module.',
            },
          ],
        },
      ],
    },
  },
  ...Object.entries(LATER_PARTS).map(([name, file]) => ({ files: [file], rules: { 'no-restricted-imports': firstLoadImports(name) } })),
]);
