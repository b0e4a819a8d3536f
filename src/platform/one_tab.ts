/**
 * One tab at a time owns the app in a browser: the SQLite worker's file pool keeps every file of
 * it open for as long as the worker lives, so a second tab's worker could open none. The owner holds a Web
 * Lock for the life of its page. Another tab can ask for the app ("Usar aquí"): it queues for the
 * lock and tells the owner over a BroadcastChannel; the owner lets go between two operations,
 * never while a downloaded database is being put in place, by reloading itself, which ends its
 * worker and frees the lock, and then finds the app taken. A tab that found the app taken waits
 * in line for the lock while it is on screen, so it takes over by itself once the owner's tab is
 * closed; a hidden one steps out of line, so the owner's own reload gets the lock back.
 */
const LOCK_NAME = 'tesmara-reportes-database';
const CHANNEL_NAME = 'tesmara-reportes-tabs';
const TAKE_OVER = 'take-over';

/** What a tab that does not own the app shows instead of it. */
export const OTHER_TAB_MESSAGE = 'Tesmara Reportes ya está abierta en otra pestaña';

let claim: Promise<boolean> | null = null;
/** This tab's place in line for the lock, once it has found the app taken. */
let free: Promise<void> | null = null;
let leaving = false;
let committing = 0;
const idleWaiters: (() => void)[] = [];

const locks = (): LockManager | undefined => (typeof navigator !== 'undefined' ? navigator.locks : undefined);

/** Holds the lock from `granted` for the rest of the page's life. */
function holdForever(): Promise<void> {
  return new Promise<void>(() => undefined);
}

function becomeOwner(): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(CHANNEL_NAME);
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === TAKE_OVER) void letGo();
  };
}

/** Reloads once no database replacement is running; nothing new starts meanwhile. */
async function letGo(): Promise<void> {
  if (leaving) return;
  leaving = true;
  if (committing > 0) await new Promise<void>((resolve) => idleWaiters.push(resolve));
  window.location.reload();
}

/**
 * Whether this tab owns the app, asked once per page: true when no other tab holds it (and
 * where the browser has no Web Locks, which cannot tell).
 */
export function claimIfFree(): Promise<boolean> {
  claim ??= new Promise<boolean>((resolve, reject) => {
    const manager = locks();
    if (!manager) {
      resolve(true);
      return;
    }
    manager
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        becomeOwner();
        resolve(true);
        return holdForever();
      })
      .catch(reject);
  });
  return claim;
}

/** Takes the lock just granted for the rest of the page's life. */
function owned(): Promise<void> {
  becomeOwner();
  claim = Promise.resolve(true);
  return holdForever();
}

/**
 * Resolves once the app is free for this tab (the owner's tab closed, or let go for "Usar aquí")
 * and this tab owns it. Only a shown tab stands in line: a hidden one steps out, so it never takes
 * the app from an owner that merely reloads, and steps in again when shown.
 */
export function whenFree(): Promise<void> {
  free ??= new Promise<void>((resolve, reject) => {
    const manager = locks();
    if (!manager || typeof document === 'undefined') {
      resolve();
      return;
    }
    let line: AbortController | null = null;
    let granted = false;
    const onVisibility = () => {
      const shown = document.visibilityState === 'visible';
      if (shown && line === null) {
        const abort = new AbortController();
        line = abort;
        manager
          .request(LOCK_NAME, { signal: abort.signal }, () => {
            granted = true;
            document.removeEventListener('visibilitychange', onVisibility);
            resolve();
            return owned();
          })
          .catch((error: unknown) => {
            if (!abort.signal.aborted) reject(error instanceof Error ? error : new Error(String(error)));
          });
      } else if (!shown && line !== null && !granted) {
        line.abort();
        line = null;
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    onVisibility();
  });
  return free;
}

/** "Usar aquí": stands in line for the lock, asks its owner to let go, and resolves once this tab owns the app. */
export function takeOver(): Promise<void> {
  const owning = whenFree();
  // In line first, so the owner's page, once reloaded, finds the lock promised to this tab.
  if (typeof BroadcastChannel !== 'undefined') {
    const channel = new BroadcastChannel(CHANNEL_NAME);
    channel.postMessage(TAKE_OVER);
    channel.close();
  }
  return owning;
}

/**
 * Runs `work` (putting a downloaded database in place) so that a tab taking the app over waits
 * until it has ended.
 */
export async function withoutHandover<T>(work: () => Promise<T>): Promise<T> {
  committing += 1;
  try {
    return await work();
  } finally {
    committing -= 1;
    if (committing === 0) idleWaiters.splice(0).forEach((resolve) => resolve());
  }
}
