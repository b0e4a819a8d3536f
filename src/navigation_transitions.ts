import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

/** Splash to login: the new screen slides in from one screen width to the right, 800 ms. */
export const slideFromRightTransition: StackNavigationOptions = {
  animation: 'slide_from_right',
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 800, easing: Easing.inOut(Easing.cubic) } },
    close: { animation: 'timing', config: { duration: 800, easing: Easing.inOut(Easing.cubic) } },
  },
  cardStyleInterpolator: ({ current, layouts }: StackCardInterpolationProps) => ({
    cardStyle: {
      transform: [
        { translateX: current.progress.interpolate({ inputRange: [0, 1], outputRange: [layouts.screen.width, 0] }) },
      ],
    },
  }),
};

/** Login to dashboard: opacity follows the progress linearly, 600 ms. */
export const fadeTransition: StackNavigationOptions = {
  animation: 'fade',
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 600, easing: Easing.linear } },
    close: { animation: 'timing', config: { duration: 600, easing: Easing.linear } },
  },
  cardStyleInterpolator: ({ current }: StackCardInterpolationProps) => ({
    cardStyle: { opacity: current.progress },
  }),
};

/**
 * The platform's own page transition, named explicitly: left unset, the JS stack does not
 * animate at all in the browser.
 */
export const defaultTransition: StackNavigationOptions = { animation: 'default' };
