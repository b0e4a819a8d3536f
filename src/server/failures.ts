/**
 * How a request can fail, as the user is told about it. Every runtime's HTTP client turns its own
 * errors into one of these kinds (its `classifyFailure`), so the operations above never look at
 * platform error codes or texts.
 */
export type FailureKind =
  /** One of our own time limits ran out. */
  | 'timeout'
  /** The connection could not be made, or was lost at the socket level (name, unreachable, refused, reset). */
  | 'connection'
  /** The browser could not reach the page's own host at all: the device is offline, or the host is down. */
  | 'offline'
  /** The HTTP client gave up on the exchange itself (closed before or during the answer, malformed answer). */
  | 'network'
  /** Anything else, TLS verification included. */
  | 'unexpected';

const FAILURE_KINDS: readonly FailureKind[] = ['timeout', 'connection', 'offline', 'network', 'unexpected'];

/** The description of a refused certificate, on every runtime. */
export const CERTIFICATE_NOT_VALID = 'el certificado del servidor no es válido';

/** What the user reads for a refused certificate, at login and at synchronisation. */
const CERTIFICATE_REFUSED_MESSAGE = `Error de conexión segura: ${CERTIFICATE_NOT_VALID}`;

/** The description of a server that offers only TLS versions older than 1.2, on every runtime. */
export const INSECURE_TLS_VERSION = 'el servidor usa una versión de TLS insegura';

/** What the user reads for a TLS failure: an old protocol version, or else a refused certificate. */
export function secureConnectionMessage(failure: HttpFailure): string {
  if (failure.description.startsWith(INSECURE_TLS_VERSION)) return `Error de conexión segura: ${INSECURE_TLS_VERSION}`;
  return CERTIFICATE_REFUSED_MESSAGE;
}

export class HttpFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    /** The client's words for what went wrong; never holds a header value or a body. */
    readonly description: string,
    /** Set for a TLS verification failure, so the login can say so in its own words. */
    readonly tls = false,
  ) {
    super(description);
    this.name = 'HttpFailure';
  }
}

export function isFailureKind(value: unknown): value is FailureKind {
  return typeof value === 'string' && (FAILURE_KINDS as readonly string[]).includes(value);
}

/**
 * The description shown after a message prefix. Errors raised by our own code read
 * "Exception: " + message, as the user is used to from the back-office's other apps.
 */
export function describeError(error: unknown): string {
  if (error instanceof HttpFailure) return error.description;
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}
