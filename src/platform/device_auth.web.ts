import type { DeviceAuth } from './device_auth.types';

/** Browser: no device prompt to use; the lock asks for the account's password instead. */
export const deviceAuth: DeviceAuth = {
  support: async () => ({ kind: 'password' }),
  authenticate: async () => 'fallback',
};
