import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { EntranceProps } from './entrance.types';

// react-native-web compiles keyframes only in a style sheet: one per starting offset.
const fromOffsets = new Map<string, ViewStyle>();

function entranceFrom(x: number, y: number): ViewStyle {
  const key = `${x},${y}`;
  let style = fromOffsets.get(key);
  if (!style) {
    style = StyleSheet.create({
      entrance: {
        animationKeyframes: {
          from: { opacity: 0, transform: `translateX(${x}px) translateY(${y}px)` },
          to: { opacity: 1, transform: 'translateX(0px) translateY(0px)' },
        },
        animationTimingFunction: 'linear',
      } as ViewStyle,
    }).entrance;
    fromOffsets.set(key, style);
  }
  return style;
}

/**
 * Browser: the same entrance as a CSS animation, which the browser runs by itself. Driven from
 * script, each card of a new list page costs a chain of animated values to build and a style
 * write on every frame until it is in place.
 */
export function Entrance({ children, duration, from, style }: EntranceProps) {
  const timing = { animationDuration: `${duration}ms` } as ViewStyle;
  return <View style={[style, entranceFrom(from.x ?? 0, from.y ?? 0), timing]}>{children}</View>;
}
