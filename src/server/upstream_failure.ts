import { HttpFailure, isFailureKind } from './failures';

/**
 * How the web host tells the browser that the back-office could not be reached: a 502 carrying
 * the failure's kind and description in two headers, which the browser client turns back into
 * the same failure, so the user reads what a phone would show.
 */
export const FAILURE_KIND_HEADER = 'X-Upstream-Failure';
export const FAILURE_DESCRIPTION_HEADER = 'X-Upstream-Failure-Description';

export function failureHeaders(failure: HttpFailure): Record<string, string> {
  return {
    [FAILURE_KIND_HEADER]: failure.tls ? `${failure.kind}; tls` : failure.kind,
    // Header values are Latin-1 only; the description may carry accents.
    [FAILURE_DESCRIPTION_HEADER]: encodeURIComponent(failure.description),
  };
}

/** The failure a 502 of our host stands for, or null for any other answer. */
export function failureFromHeaders(header: (name: string) => string | null): HttpFailure | null {
  const kindHeader = header(FAILURE_KIND_HEADER);
  if (kindHeader === null) return null;
  const [kind, flag] = kindHeader.split(';').map((part) => part.trim());
  let description = header(FAILURE_DESCRIPTION_HEADER) ?? '';
  try {
    description = decodeURIComponent(description);
  } catch {
    // Shown as sent.
  }
  return new HttpFailure(isFailureKind(kind) ? kind : 'unexpected', description, flag === 'tls');
}
