import type { LinkingOptions, NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './navigation_types';

/** What the root's navigation container takes to give each screen an address, where there are addresses. */
export interface ScreenAddresses {
  linking?: LinkingOptions<RootStackParamList>;
  /** Runs after every change of the stack. */
  onStateChange?: (navigation: NavigationContainerRefWithCurrent<RootStackParamList>) => void;
}
