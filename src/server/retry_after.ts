/**
 * The seconds a Retry-After header asks to wait: a whole number of seconds, or an HTTP date.
 * Null when the header is missing or neither.
 */
function retryAfterSeconds(header: string | null, now: Date = new Date()): number | null {
  const text = header?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text);
  const at = /[a-z]/i.test(text) ? Date.parse(text) : NaN;
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now.getTime()) / 1000));
}

/** What a login refused for too many failed attempts tells the user, in whole minutes rounded up. */
export function tooManyAttemptsMessage(header: string | null, now: Date = new Date()): string {
  const seconds = retryAfterSeconds(header, now);
  if (seconds === null) return 'Demasiados intentos. Intente de nuevo más tarde';
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Demasiados intentos. Intente de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}`;
}
