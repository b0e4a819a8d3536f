import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

import { AppTheme } from '../app_theme';
import { Entrance } from './entrance';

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
