// One Jest project over the app and our Node tools. Each platform module has a Node variant
// (`x.node.ts`) beside the phone and browser ones; Jest resolves to it here, just as Metro
// resolves `x.web.ts` for the browser build. Add a module here when it gains a Node variant.
const nodeVariants = [
  'platform/sqlite',
  'platform/documents',
  'platform/database_files',
  'platform/stores',
  'platform/device_auth',
  'server/http_client',
  'platform/share_file',
];

const escape = (text) => text.replace(/[/.]/g, '\\$&');

module.exports = {
  preset: 'jest-expo/ios',
  setupFiles: ['./jest.setup.ts'],
  // Screen tests render whole screens over real SQLite files and HTTPS; on a loaded machine a few
  // take longer than Jest's 5 s default without anything being wrong.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/.data/'],
  moduleNameMapper: Object.fromEntries(
    nodeVariants.map((name) => [`^(?:.*/)?${escape(name)}$`, `<rootDir>/src/${name}.node.ts`]),
  ),
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|color|color-string|color-convert|color-name|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-gifted-charts|gifted-charts-core|react-native-paper|react-native-paper-dates|@material/material-color-utilities|react-native-reanimated|react-native-worklets))',
  ],
};
