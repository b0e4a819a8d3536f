/**
 * What the login form checks before it asks the server: the obvious mistakes, each with the
 * message shown under its field. Anything of the right shape goes to the server, which decides.
 */
export type LoginFieldErrors = { email: string | null; password: string | null };

export const EMAIL_MISSING = 'Ingrese su correo electrónico';
export const EMAIL_MALFORMED = 'Ingrese un correo válido, como nombre@dominio.com';
export const PASSWORD_MISSING = 'Ingrese su contraseña';

/** One "@" between a name and a domain, no spaces, the domain neither starting nor ending with a dot. */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.][^\s@]*$/;

export function loginFieldErrors(email: string, password: string): LoginFieldErrors {
  const address = email.trim();
  return {
    email:
      address === '' ? EMAIL_MISSING : EMAIL_SHAPE.test(address) && !address.endsWith('.') ? null : EMAIL_MALFORMED,
    password: password === '' ? PASSWORD_MISSING : null,
  };
}

export function hasLoginFieldErrors(errors: LoginFieldErrors): boolean {
  return errors.email !== null || errors.password !== null;
}
