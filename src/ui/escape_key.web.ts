import { useEffect } from 'react';
import type { UseEscapeKey } from './escape_key.types';

/**
 * Browser: Escape dismisses an open dialog, as the back button does on phones. The listener is on
 * the document because the dialog does not hold the keyboard focus by itself.
 */
export const useEscapeKey: UseEscapeKey = (active, onEscape) => {
  useEffect(() => {
    if (!active) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active, onEscape]);
};
