import type { ScreenAddresses } from './navigation_linking.types';

/**
 * Phones have no addresses: the app opens at the splash, and the system back action pops the
 * stack. No deep link may reach a report past the splash and the login.
 */
export const screenAddresses: ScreenAddresses = {};
