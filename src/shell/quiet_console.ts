import type { QuietConsole } from './quiet_console.types';

/** Phones have the native animation module: nothing to silence. */
export const quietLibraryWarnings: QuietConsole = () => undefined;
