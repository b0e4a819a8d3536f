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
    'src/store_check_main.ts',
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
};

export default config;
