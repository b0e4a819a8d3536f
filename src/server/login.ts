import { credentialStore, preferenceStore } from '../platform/stores';
import { HttpFailure, describeError, secureConnectionMessage } from './failures';
import { decodeBody, readAllBytes } from './http_body';
import { MyHttpOverrides } from './http_overrides';
import type { StatusTone } from '../lib/status';
import type { LoginHost } from './hosts';
import { tooManyAttemptsMessage } from './retry_after';
import { requestUrl } from './settings';

/**
 * The platform clients set no limit of their own on phones; without one a server that never
 * answers would leave the login button disabled for good.
 */
const LOGIN_TIME_LIMIT_MS = 60_000;

export type LoginAnswer =
  | { kind: 'accepted'; token: string; message: string }
  | { kind: 'rejected' }
  | { kind: 'status'; status: number }
  | { kind: 'too many attempts'; retryAfter: string | null };

/**
 * The login screen's `_login`: checks the credentials with the back-office and, when accepted,
 * stores token, e-mail and password (in that order) and goes to the dashboard. Never rejects:
 * every way it can end is a status message, and the busy state always ends.
 */
export async function _login(host: LoginHost, email: string, password: string): Promise<void> {
  host.setLoading(true);
  try {
    const answer = await exchange(email, password);
    if (answer.kind === 'status') {
      show(host, `Error: ${answer.status}`, 'error');
    } else if (answer.kind === 'too many attempts') {
      show(host, tooManyAttemptsMessage(answer.retryAfter), 'error');
    } else if (answer.kind === 'rejected') {
      show(host, 'Email o contraseña inválidos.', 'error');
    } else {
      await storeSession(answer.token, email, password);
      show(host, answer.message, 'success');
      if (host.isShown()) host.goToDashboard();
    }
  } catch (error) {
    show(host, loginFailureMessage(error), 'error');
  } finally {
    if (host.isShown()) host.setLoading(false);
  }
}

function show(host: LoginHost, message: string, tone: StatusTone): void {
  if (host.isShown()) host.showStatus(message, tone);
}

/** One login exchange: the server's answer, or a rejection with an HttpFailure or a malformed answer. */
export async function exchange(email: string, password: string): Promise<LoginAnswer> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), LOGIN_TIME_LIMIT_MS);
  let timedOut = false;
  abort.signal.addEventListener('abort', () => {
    timedOut = true;
  });
  try {
    const response = await MyHttpOverrides.current.createHttpClient().send({
      method: 'POST',
      url: requestUrl('/api/user/admin'),
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: new TextEncoder().encode(JSON.stringify({ email, password })),
      signal: abort.signal,
    });
    if (response.status === 429) {
      response.cancel();
      return { kind: 'too many attempts', retryAfter: response.header('retry-after') };
    }
    if (response.status !== 200) {
      response.cancel();
      return { kind: 'status', status: response.status };
    }
    const text = decodeBody(await readAllBytes(response), response.header('content-type'));
    return readAnswer(text);
  } catch (error) {
    if (timedOut) throw new HttpFailure('timeout', 'el servidor no respondió a tiempo');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

class MalformedAnswer extends Error {}

/** The answer of a 200: "status" true accepts; anything else rejects. */
export function readAnswer(text: string): LoginAnswer {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new MalformedAnswer('la respuesta no es JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new MalformedAnswer('la respuesta no es un objeto JSON');
  }
  const answer = body as Record<string, unknown>;
  if (answer.status !== true) return { kind: 'rejected' };
  const data = answer.data;
  // Checked before anything is stored, so a half-usable answer leaves the stores as they were.
  if (!Array.isArray(data) || typeof data[0] !== 'string') {
    throw new MalformedAnswer('la respuesta no trae el token de sesión');
  }
  if (typeof answer.message !== 'string') {
    throw new MalformedAnswer('la respuesta no trae un mensaje');
  }
  return { kind: 'accepted', token: data[0], message: answer.message };
}

export async function storeSession(token: string, email: string, password: string): Promise<void> {
  try {
    await credentialStore.set('token', token);
    await preferenceStore.set('email', email);
    await credentialStore.set('password', password);
  } catch (error) {
    throw new StoreFailure(describeError(error));
  }
}

class StoreFailure extends Error {}

/** The failed login in a few words: the fixed start, then why. */
export function loginFailureMessage(error: unknown): string {
  const start = 'No se pudo iniciar sesión: ';
  if (error instanceof MalformedAnswer) return `${start}respuesta del servidor no válida (${error.message})`;
  if (error instanceof StoreFailure) return `${start}no se pudieron guardar las credenciales (${error.message})`;
  if (error instanceof HttpFailure) {
    if (error.tls) return secureConnectionMessage(error);
    switch (error.kind) {
      case 'connection':
        return `${start}no hay conexión con el servidor`;
      case 'offline':
        return error.description;
      case 'timeout':
        return `${start}el servidor no respondió a tiempo`;
      case 'network':
        return `${start}la conexión con el servidor se interrumpió (${error.description})`;
      default:
        return `${start}${error.description}`;
    }
  }
  return `${start}${describeError(error)}`;
}
