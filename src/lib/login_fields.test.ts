/*
 * Checks the message each login field gets before anything is sent, and that `hasLoginFieldErrors`
 * is true as soon as either field has one.
 */
import {
  EMAIL_MALFORMED,
  EMAIL_MISSING,
  hasLoginFieldErrors,
  loginFieldErrors,
  PASSWORD_MISSING,
} from './login_fields';

// The e-mail is trimmed before its checks but the password is not, so a single space passes as a
// password. A domain needs no dot, as "tu@localhost" shows, but may not start or end with one.
test.each([
  // e-mail, password, message under the e-mail, message under the password
  ['admin@tesmara.mx', 'tesmara-demo', null, null],
  [' admin@tesmara.mx ', ' ', null, null],
  ['tu@localhost', 'x', null, null],
  ['', '', EMAIL_MISSING, PASSWORD_MISSING],
  ['   ', 'x', EMAIL_MISSING, null],
  ['admin', 'x', EMAIL_MALFORMED, null],
  ['admin@', 'x', EMAIL_MALFORMED, null],
  ['@tesmara.mx', 'x', EMAIL_MALFORMED, null],
  ['ad min@tesmara.mx', 'x', EMAIL_MALFORMED, null],
  ['a@b@tesmara.mx', 'x', EMAIL_MALFORMED, null],
  ['admin@.mx', 'x', EMAIL_MALFORMED, null],
  ['admin@tesmara.', 'x', EMAIL_MALFORMED, null],
  ['admin@tesmara.mx', '', null, PASSWORD_MISSING],
])('%p / %p', (email, password, emailError, passwordError) => {
  const errors = loginFieldErrors(email, password);
  expect(errors).toEqual({ email: emailError, password: passwordError });
  expect(hasLoginFieldErrors(errors)).toBe(emailError !== null || passwordError !== null);
});
