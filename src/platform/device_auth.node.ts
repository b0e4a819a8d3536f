import type { UnlockOutcome } from '../lib/app_lock';
import type { DeviceAuth, DeviceAuthSupport } from './device_auth.types';

/** Node (tests): a device whose support and answers the test sets; it answers `cancel` when not told. */
export const fakeDevice = {
  support: { kind: 'biometrics' } as DeviceAuthSupport,
  answers: [] as UnlockOutcome[],
  prompts: 0,
  reset() {
    this.support = { kind: 'biometrics' };
    this.answers = [];
    this.prompts = 0;
  },
};

export const deviceAuth: DeviceAuth = {
  support: async () => fakeDevice.support,
  authenticate: async () => {
    fakeDevice.prompts += 1;
    return fakeDevice.answers.shift() ?? 'cancel';
  },
};
