/**
 * While `open`, the system back action runs `close` instead of going back a screen: the drawer,
 * a sheet or a dialog closes first, the top one first. A null `close` holds back while the layer
 * is open (a progress nothing dismisses). `covered` tells the phone's back button that a screen
 * has been pushed over the layer (the drawer under a report), so back pops that screen instead.
 */
export type UseBackLayer = (open: boolean, close: (() => void) | null, covered?: () => boolean) => void;
