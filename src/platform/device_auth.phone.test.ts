// The phone variant over a stand-in for expo-local-authentication, the one native part: what
// the system prompt answers becomes the lock's outcome, and the prompt keeps the passcode fallback.
import type { LocalAuthenticationResult } from 'expo-local-authentication';


/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above the declarations, and its Babel plugin
 * lets the factory refer only to outer variables named this way. The fields are read when a native
 * function is called, so a test can change them after the module is loaded.
 */
const mockNative = {
  hasHardware: true,
  enrolled: true,
  result: { success: true } as LocalAuthenticationResult | Error,
  options: [] as unknown[],
};

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: async () => mockNative.hasHardware,
  isEnrolledAsync: async () => mockNative.enrolled,
  authenticateAsync: async (options: unknown) => {
    mockNative.options.push(options);
    // An `Error` stored as the result makes the async function reject, which drives the catch
    // branch of `authenticate`.
    if (mockNative.result instanceof Error) throw mockNative.result;
    return mockNative.result;
  },
}));


// Named with its extension: plain './device_auth' is the Node variant here, as every platform module is.
const { deviceAuth } = jest.requireActual<typeof import('./device_auth')>('./device_auth.ts');

beforeEach(() => {
  // Mutates the same object the mock closes over. The new `options` array keeps prompts recorded
  // by one test out of the next.
  Object.assign(mockNative, { hasHardware: true, enrolled: true, result: { success: true }, options: [] });
});

test.each([
  [true, true, { kind: 'biometrics' }],
  [false, false, { kind: 'none', reason: 'Este teléfono no tiene lector de huella ni reconocimiento facial' }],
  [true, false, { kind: 'none', reason: 'No hay huellas ni rostro registrados en este teléfono; regístralos en los ajustes del sistema' }],
])('hardware %p, enrolled %p: %o', async (hasHardware, enrolled, expected) => {
  // With hardware false, `support` returns before it asks about enrolment, so the second row
  // reaches only the first reason.
  Object.assign(mockNative, { hasHardware, enrolled });
  expect(await deviceAuth.support()).toEqual(expected);
});

// `authentication_failed` has no case of its own in `outcomeOf` and takes the default branch.
test.each<[string, LocalAuthenticationResult | Error, string]>([
  ['success', { success: true }, 'success'],
  ['user_cancel', { success: false, error: 'user_cancel' }, 'cancel'],
  ['system_cancel', { success: false, error: 'system_cancel' }, 'cancel'],
  ['authentication_failed', { success: false, error: 'authentication_failed' }, 'failure'],
  ['lockout', { success: false, error: 'lockout' }, 'fallback'],
  ['not_enrolled', { success: false, error: 'not_enrolled' }, 'fallback'],
  ['user_fallback', { success: false, error: 'user_fallback' }, 'fallback'],
  ['a thrown error', new Error('activity gone'), 'fallback'],
])('the prompt answering %s is %p', async (_answer, result, expected) => {
  mockNative.result = result;
  expect(await deviceAuth.authenticate()).toBe(expected);
});

test('the prompt offers the device passcode as its fallback', async () => {
  await deviceAuth.authenticate();
  // Comparing with a one-element array also proves that a single prompt was opened.
  expect(mockNative.options).toEqual([expect.objectContaining({ disableDeviceFallback: false, cancelLabel: 'Cancelar' })]);
});
