import { Animated } from 'react-native';

/** A timed animation of the drawer and its pieces. */
export function timing(value: Animated.Value, toValue: number, duration: number, easing: (t: number) => number, delay = 0) {
  return Animated.timing(value, { toValue, duration, easing, delay, useNativeDriver: false });
}
