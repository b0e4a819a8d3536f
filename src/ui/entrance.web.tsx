import { View, type ViewStyle } from 'react-native';

import { compiledStyle } from './compiled_style';
import type { EntranceProps } from './entrance.types';

// react-native-web compiles keyframes only in a style sheet: one per starting offset and length.
const entrance = compiledStyle(
  (x: number, y: number, duration: number) =>
    ({
      animationKeyframes: {
        from: { opacity: 0, transform: `translateX(${x}px) translateY(${y}px)` },
        to: { opacity: 1, transform: 'translateX(0px) translateY(0px)' },
      },
      animationDuration: `${duration}ms`,
      animationTimingFunction: 'linear',
    }) as ViewStyle,
);

/**
 * Browser: the same entrance as a CSS animation, which the browser runs by itself. Driven from
 * script, each card of a new list page costs a chain of animated values to build and a style
 * write on every frame until it is in place.
 */
export function Entrance({ children, duration, from, style }: EntranceProps) {
  return <View style={[style, entrance(from.x ?? 0, from.y ?? 0, duration)]}>{children}</View>;
}
