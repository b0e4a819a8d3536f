// Thin shims for native modules that cannot run in Node; everything else in tests is real.
import 'react-native-gesture-handler/jestSetup';

// Icon fonts count as loaded, so icons draw at once rather than re-rendering after an
// asynchronous font load outside `act`.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
