import type { UseEscapeKey } from './escape_key.types';

/** Phones have no Escape key; the back button already dismisses a dialog. */
export const useEscapeKey: UseEscapeKey = () => {};
