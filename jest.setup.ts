// Thin shims for native modules that cannot run in Node; everything else in tests is real.
import 'react-native-gesture-handler/jestSetup';
import { notifyManager } from '@tanstack/react-query';

// Icon fonts count as loaded, so icons draw at once rather than re-rendering after an
// asynchronous font load outside `act`.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The report cache hands its changes to the screens on a zero timeout, which a faked clock would
// hold back; here they are handed over at once, inside the act() of whatever caused them.
notifyManager.setScheduler((callback) => callback());
