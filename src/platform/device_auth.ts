import * as LocalAuthentication from 'expo-local-authentication';

import type { UnlockOutcome } from '../lib/app_lock';
import type { DeviceAuth, DeviceAuthSupport } from './device_auth.types';

/** Phones: fingerprint or face through the system prompt, which offers the device passcode after failures. */
export const deviceAuth: DeviceAuth = {
  async support(): Promise<DeviceAuthSupport> {
    try {
      if (!(await LocalAuthentication.hasHardwareAsync())) {
        return { kind: 'none', reason: 'Este teléfono no tiene lector de huella ni reconocimiento facial' };
      }
      if (!(await LocalAuthentication.isEnrolledAsync())) {
        return { kind: 'none', reason: 'No hay huellas ni rostro registrados en este teléfono; regístralos en los ajustes del sistema' };
      }
      return { kind: 'biometrics' };
    } catch {
      return { kind: 'none', reason: 'No se pudo consultar la biometría de este teléfono' };
    }
  },
  async authenticate(): Promise<UnlockOutcome> {
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: 'Desbloquear Tesmara Reportes',
        cancelLabel: 'Cancelar',
        fallbackLabel: 'Usar código',
        disableDeviceFallback: false,
      });
      return result.success ? 'success' : outcomeOf(result.error);
    } catch {
      return 'fallback';
    }
  },
};

function outcomeOf(error: LocalAuthentication.LocalAuthenticationError): UnlockOutcome {
  switch (error) {
    case 'user_cancel':
    case 'system_cancel':
    case 'app_cancel':
      return 'cancel';
    // The biometrics went away, are locked out, or the user asked for another way: the account's
    // password still opens the app, so nobody is shut out of their own reports.
    case 'not_enrolled':
    case 'not_available':
    case 'passcode_not_set':
    case 'lockout':
    case 'user_fallback':
      return 'fallback';
    default:
      return 'failure';
  }
}
