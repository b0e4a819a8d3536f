import type { QuietConsole } from './quiet_console.types';

// react-native-paper (message bar, dialogs, menus) and the date picker ask for the native
// animation driver, which no browser has; react-native-web falls back to the JS driver and says so
// once, on every load. Nothing can be done about it from here.
const NATIVE_DRIVER_MISSING = /^Animated: `useNativeDriver` is not supported because the native animated module is missing/;

let installed = false;

export const quietLibraryWarnings: QuietConsole = () => {
  if (installed) return;
  installed = true;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && NATIVE_DRIVER_MISSING.test(args[0])) return;
    warn(...args);
  };
};
