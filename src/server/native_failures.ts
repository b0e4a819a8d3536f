import { HttpFailure, INSECURE_TLS_VERSION } from './failures';
import { isAbortError } from './fetch_response';
import { errorText } from '../lib/error_text';

// Android (OkHttp, java.net) and iOS (NSURLErrorDomain) words for each kind; TLS first, since
// its messages also speak of connections.
// A server offering only TLS 1.0 or 1.1: OkHttp's and NSURLSession's words for a refused protocol version.
const OLD_PROTOCOL = /protocol version|unsupported protocol|protocol is disabled|no protocols available/i;
const TLS = /SSL|TLS|certificate|Trust anchor|CertPath|not verified|handshake|certificado/i;
const SOCKET =
  /UnknownHost|Unable to resolve host|ConnectException|Failed to connect|NoRouteToHost|SocketException|SocketTimeout|Connection reset|ECONNREFUSED|ECONNRESET|ENETUNREACH|EHOSTUNREACH|hostname could not be found|Could not connect to the server|appears to be offline|network connection was lost|not connected to the internet|timed out/i;
const PROTOCOL = /unexpected end of stream|ProtocolException|EOFException|stream was reset|closed|bad server response|cannot parse response/i;

/** expo/fetch's errors, whose messages are the native exception's, in the four kinds. */
export function classifyFailure(error: unknown, duringBody = false): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (isAbortError(error)) return new HttpFailure('timeout', 'La solicitud fue cancelada');
  const message = errorText(error);
  if (OLD_PROTOCOL.test(message)) return new HttpFailure('unexpected', `${INSECURE_TLS_VERSION} (${message})`, true);
  if (TLS.test(message)) return new HttpFailure('unexpected', `Certificado del servidor no válido (${message})`, true);
  if (SOCKET.test(message)) return new HttpFailure('connection', message);
  if (PROTOCOL.test(message) || duringBody) return new HttpFailure('network', message);
  return new HttpFailure('unexpected', message);
}
