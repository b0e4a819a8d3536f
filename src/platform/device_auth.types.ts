import type { UnlockOutcome } from '../lib/app_lock';

/**
 * What this device can open the app lock with: its biometrics (the device passcode being the
 * system's own fallback), the account's password (the browser), or nothing, with the reason
 * the screen shows beside the disabled setting.
 */
export type DeviceAuthSupport = { kind: 'biometrics' } | { kind: 'password' } | { kind: 'none'; reason: string };

export interface DeviceAuth {
  support(): Promise<DeviceAuthSupport>;
  /** Shows the device's own prompt. Never rejects: a prompt that cannot run answers `fallback`. */
  authenticate(): Promise<UnlockOutcome>;
}
