/*
 * Replays lists of events through the lock reducer and checks the state they end in. Most cases
 * start from the undecided state, and many share a prefix that locks the app and then opens it
 * with a successful answer. Times are plain numbers carried by the events, so no clock is
 * involved. The last table checks separately that the open phase alone lets the app's screens
 * show.
 */
import { initialLockState, lockReducer, showsApp, type LockEvent, type LockState } from './app_lock';

const MIN = 60_000;
/**
 * `as const` keeps 'device' a literal type, so spreading these settings into an event still
 * satisfies `LockEvent`.
 */
const on = { locks: true, method: 'device' } as const;
const off = { locks: false, method: 'device' } as const;

/**
 * Folds the events in order, each one acting on the state the previous one left.
 */
const run = (events: LockEvent[], from: LockState = initialLockState) => events.reduce(lockReducer, from);

const started: LockEvent = { type: 'started', ...on };
/**
 * The 'asked' step is required: an answer is ignored unless an attempt is under way, and the app
 * would stay locked.
 */
const unlocked: LockEvent[] = [started, { type: 'asked' }, { type: 'answered', outcome: 'success' }];

describe('lockReducer', () => {
  // Time away must exceed the delay to lock: 60000 ms against 60000 opens, 900001 against 900000
  // locks. The background trip of the device prompt changes nothing, because leaving covers only
  // an open app and returning acts only on a covered one; otherwise the prompt itself would
  // disturb the attempt it belongs to. The second start follows an unlock, so locking again there
  // would throw the user out.
  test.each<[string, LockEvent[], Partial<LockState> & { phase: LockState['phase'] }]>([
    ['decides nothing before the settings are read', [], { phase: 'deciding' }],
    ['opens at once with the lock off', [{ type: 'started', ...off }], { phase: 'open' }],
    ['locks on start and asks by itself', [started], { phase: 'locked', method: 'device', askOnShow: true, asking: false }],
    ['locks with the password where there is no device prompt', [{ type: 'started', locks: true, method: 'password' }], {
      phase: 'locked',
      method: 'password',
      askOnShow: false,
    }],
    ['opens on success', unlocked, { phase: 'open' }],
    ['covers the app in the background', [...unlocked, { type: 'left', at: 0, locks: true }], { phase: 'covered', leftAt: 0 }],
    ['no cover with the lock off', [{ type: 'started', ...off }, { type: 'left', at: 0, locks: false }], { phase: 'open' }],
    [
      'opens after less than the delay away',
      [...unlocked, { type: 'left', at: 0, locks: true }, { type: 'returned', at: 5 * MIN - 1, delayMs: 5 * MIN, ...on }],
      { phase: 'open' },
    ],
    [
      'opens after exactly the delay away',
      [...unlocked, { type: 'left', at: 0, locks: true }, { type: 'returned', at: MIN, delayMs: MIN, ...on }],
      { phase: 'open' },
    ],
    [
      'locks after more than the delay away',
      [...unlocked, { type: 'left', at: 0, locks: true }, { type: 'returned', at: 15 * MIN + 1, delayMs: 15 * MIN, ...on }],
      { phase: 'locked', askOnShow: true, message: null },
    ],
    [
      'does not lock on return when the user signed out meanwhile',
      [...unlocked, { type: 'left', at: 0, locks: true }, { type: 'returned', at: 60 * MIN, delayMs: MIN, ...off }],
      { phase: 'open' },
    ],
    [
      'keeps asking through the background trip of the device prompt',
      [started, { type: 'asked' }, { type: 'left', at: 0, locks: true }, { type: 'returned', at: 30 * MIN, delayMs: MIN, ...on }],
      { phase: 'locked', asking: true },
    ],
    [
      'stays locked on failure, with a message',
      [started, { type: 'asked' }, { type: 'answered', outcome: 'failure' }],
      { phase: 'locked', asking: false, askOnShow: false, message: 'No se pudo comprobar tu identidad. Inténtalo de nuevo.' },
    ],
    [
      'stays locked on cancel, quietly, and does not ask again by itself',
      [started, { type: 'asked' }, { type: 'answered', outcome: 'cancel' }],
      { phase: 'locked', asking: false, askOnShow: false, message: null },
    ],
    [
      'falls back to the password when the device cannot answer',
      [started, { type: 'asked' }, { type: 'answered', outcome: 'fallback' }],
      { phase: 'locked', method: 'password', message: 'Escribe la contraseña de tu cuenta para continuar' },
    ],
    [
      'a wrong password says so',
      [started, { type: 'passwordChosen' }, { type: 'asked' }, { type: 'answered', outcome: 'failure' }],
      { phase: 'locked', method: 'password', message: 'Contraseña incorrecta' },
    ],
    [
      'the password opens it',
      [started, { type: 'passwordChosen' }, { type: 'asked' }, { type: 'answered', outcome: 'success' }],
      { phase: 'open' },
    ],
    [
      'an answer with no attempt under way is ignored',
      [started, { type: 'answered', outcome: 'success' }],
      { phase: 'locked' },
    ],
    ['a second start changes nothing', [...unlocked, started], { phase: 'open' }],
  ])('%s', (_case, events, expected) => {
    // Only the fields a row lists are compared, so a row giving just the phase says nothing about
    // the method or message.
    expect(run(events)).toMatchObject(expected);
  });

  test('a second attempt while one is under way is refused', () => {
    const asking = run([started, { type: 'asked' }]);
    // `toBe` compares identity: a refused event returns the very same state object, not an equal
    // copy.
    expect(lockReducer(asking, { type: 'asked' })).toBe(asking);
  });
});

// Every phase appears once, so a covered or undecided app is held to the same rule as a locked
// one.
test.each<[LockState, boolean]>([
  [{ phase: 'deciding' }, false],
  [{ phase: 'open' }, true],
  [{ phase: 'covered', leftAt: 0 }, false],
  [{ phase: 'locked', method: 'device', asking: false, askOnShow: false, message: null }, false],
])('showsApp(%o) is %p', (state, expected) => {
  expect(showsApp(state)).toBe(expected);
});
