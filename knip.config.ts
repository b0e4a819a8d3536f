import type { KnipConfig } from 'knip';

// Unused files, exports, types and dependencies fail `npm run lint`.
const config: KnipConfig = {
  entry: [
    'plugins/*.js',
    // Tools run with tsx: the demo back-office, the web host, npm start, benchmarks and checks.
    'backoffice/*.ts',
    'webhost/*.ts',
    // Read as a template by the web host, served to the browser.
    'webhost/service_worker.js',
    'scripts/**/*.ts',
    // The start of the browser check's build (metro.config.js swaps it in).
    'src/helpers/store_check_main.ts',
    // Work in progress: the about box of "Ajustes".
    'src/ajustes/about.ts',
    'e2e/*.test.ts',
    // Node variants take the place of the phone modules under Jest (by extension) and in the tools.
    'src/**/*.node.ts',
  ],
  project: ['**/*.{ts,tsx,js}'],
  ignoreDependencies: [
    // Come with expo and eslint-config-expo, which pin their versions.
    'babel-preset-expo',
    '@typescript-eslint/eslint-plugin',
    // The accessibility audits' engine, which @axe-core/playwright loads into the page.
    'axe-core',
  ],
  // Work in progress, each for a screen to come; whoever wires it up takes its line off.
  ignoreIssues: {
    // The summary's reads and logic ("Resumen").
    'src/helpers/summary_queries.ts': ['exports', 'types'],
    'src/lib/summary.ts': ['exports', 'types'],
    'src/export/report_exports.ts': ['exports'],
    // The share seam's contract, for its variants to take on.
    'src/platform/share_file.types.ts': ['types'],
    // Lists read page by page from SQLite (Ventas, Historial) and the decoded download size.
    'src/helpers/paged_queries.ts': ['exports'],
    'src/server/sync.ts': ['exports'],
    // Freshness, the stored choices and the about box ("Ajustes").
    'src/lib/freshness.ts': ['exports'],
    'src/platform/stores.types.ts': ['types'],
    // Whether this tab runs the app, for the screens to ask.
    'src/platform/one_tab.ts': ['exports'],
  },
};

export default config;
