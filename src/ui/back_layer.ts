import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import type { UseBackLayer } from './back_layer.types';

/**
 * Phones: the back button. The latest listener is asked first, so the layer opened last closes
 * first; a native modal (the sheets) takes the button itself while it is shown.
 */
export const useBackLayer: UseBackLayer = (open, close, covered) => {
  const latest = useRef({ close, covered });
  useEffect(() => {
    latest.current = { close, covered };
  });
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (latest.current.covered?.()) return false;
      latest.current.close?.();
      return true;
    });
    return () => subscription.remove();
  }, [open]);
};
