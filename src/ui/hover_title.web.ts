import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/** The browser's own tooltip on hover, through the element's title attribute. */
export function useHoverTitle(ref: RefObject<View | null>, title: string): void {
  useEffect(() => {
    const node = ref.current as unknown as { setAttribute?: (name: string, value: string) => void } | null;
    node?.setAttribute?.('title', title);
  }, [ref, title]);
}
