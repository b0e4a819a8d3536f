/*
 * One animated value running from 0 to 1 drives both opacity and offset, so fade and movement end
 * together.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { EntranceProps } from './entrance.types';

/** Content that fades in while moving linearly into place, once when it is mounted. */
export function Entrance({ children, duration, from, style }: EntranceProps) {
  // Kept in state so re-renders reuse the running value; a later change of `from` has no effect.
  const [motion] = useState(() => {
    const progress = new Animated.Value(0);
    // With a distance of 20, progress 0.5 gives 10.
    const translate = (distance = 0) => progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] });
    return { progress, transform: [{ translateX: translate(from.x) }, { translateY: translate(from.y) }] };
  });
  // A new duration continues from the current progress, not from 0.
  useEffect(() => {
    const animation = Animated.timing(motion.progress, {
      toValue: 1,
      duration,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [motion, duration]);
  return <Animated.View style={[style, { opacity: motion.progress, transform: motion.transform }]}>{children}</Animated.View>;
}
