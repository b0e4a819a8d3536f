// One Jest project over the app and our Node tools. Each platform module has a Node variant
// (`x.node.ts`) beside the phone and browser ones; Jest takes it by extension precedence, just as
// Metro takes `x.web.ts` for the browser build.
const preset = require('jest-expo/ios/jest-preset');

module.exports = {
  preset: 'jest-expo/ios',
  setupFiles: ['./jest.setup.ts'],
  moduleFileExtensions: ['node.ts', 'node.tsx', ...preset.moduleFileExtensions],
  // Screen tests render whole screens over real SQLite files and HTTPS; on a loaded machine a few
  // take longer than Jest's 5 s default without anything being wrong.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/.data/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|color|color-string|color-convert|color-name|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-gifted-charts|gifted-charts-core|react-native-paper|react-native-paper-dates|@material/material-color-utilities|react-native-reanimated|react-native-worklets))',
  ],
};
