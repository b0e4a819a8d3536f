import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '../app_theme';

/** The toolkit's ease-in curve. */
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);

/**
 * The app's one fade-in: an opacity that goes 0 → 1 with the ease-in curve when the component
 * mounts and again from transparent each time `trigger` changes (a new load, another page).
 */
export function useFadeIn(trigger: unknown, duration: number = AppTheme.durations.fade): Animated.Value {
  const opacity = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    opacity.setValue(0);
    const animation = Animated.timing(opacity, { toValue: 1, duration, easing: EASE_IN, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [opacity, duration, trigger]);
  return opacity;
}

type EntranceProps = {
  children: ReactNode;
  duration: number;
  /** Where the content starts: units to the right (x) and below (y) of its place. */
  from: { x?: number; y?: number };
  style?: StyleProp<ViewStyle>;
};

/** Content that fades in while moving linearly into place, once when it is mounted. */
export function Entrance({ children, duration, from, style }: EntranceProps) {
  const progress = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, duration]);
  const translate = (distance = 0) => progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] });
  return (
    <Animated.View
      style={[
        style,
        {
          opacity: progress,
          transform: [{ translateX: translate(from.x) }, { translateY: translate(from.y) }],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}

/** A list card's entrance: 50 units in from the right over 200 + 30 × (i mod 10) ms. */
export function CardEntrance({ index, children }: { index: number; children: ReactNode }) {
  return (
    <Entrance duration={200 + 30 * (index % 10)} from={{ x: 50 }}>
      {children}
    </Entrance>
  );
}

/** Grows its content from nothing to full size over 800 ms. */
export function GrowIn({ children }: { children: ReactNode }) {
  const scale = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const animation = Animated.timing(scale, { toValue: 1, duration: AppTheme.durations.grow, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [scale]);
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}
