/** Silences the library warnings that say nothing about this app on its platform. */
export type QuietConsole = () => void;
