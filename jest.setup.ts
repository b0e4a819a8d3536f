// Thin shims for native modules that cannot run in Node; everything else in tests is real.
import 'react-native-gesture-handler/jestSetup';
