/*
 * Checks how a stored name selects which of two files is the live database and which one the next
 * replacement writes. The tests run over an in-memory store whose map they can inspect, or over
 * one whose methods throw. A replacement asks for the candidate first and then makes it live, so
 * the two names swap roles on each switch.
 */
import { candidateFileOf, liveFileOf, setLiveFile, twinFileOf, type NameStore } from './live_file';

const PATH = './database.sqlite';
/**
 * Repeats the module's key prefix literally, so changing the prefix there, which would orphan
 * names already stored, fails the row with the twin stored.
 */
const KEY = `tesmara-reportes:live-file:${PATH}`;

function memoryStore(initial: Record<string, string> = {}): NameStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

describe('live file of the browser database', () => {
  // Columns are the stored name, the expected live file and the expected candidate. Any name but
  // the twin falls back to the path, so a foreign name is never opened.
  test.each([
    ['nothing stored', undefined, PATH, twinFileOf(PATH)],
    ['the twin stored', twinFileOf(PATH), twinFileOf(PATH), PATH],
    ['the path itself stored', PATH, PATH, twinFileOf(PATH)],
    ['another file named', './other.sqlite', PATH, twinFileOf(PATH)],
    ['a path outside the pool named', '../../etc/passwd', PATH, twinFileOf(PATH)],
  ])('%s', (_case, stored, live, candidate) => {
    const store = memoryStore(stored === undefined ? {} : { [KEY]: stored });
    expect(liveFileOf(store, PATH)).toBe(live);
    expect(candidateFileOf(store, PATH)).toBe(candidate);
  });

  test('each replacement writes the file that is not live, and the switch makes it live', () => {
    const store = memoryStore();
    const seen: string[] = [];
    // Three rounds go from the path to the twin, back to the path and to the twin again, covering
    // both directions of the switch.
    for (let round = 0; round < 3; round += 1) {
      const candidate = candidateFileOf(store, PATH);
      expect(candidate).not.toBe(liveFileOf(store, PATH));
      setLiveFile(store, PATH, candidate);
      seen.push(liveFileOf(store, PATH));
    }
    expect(seen).toEqual([twinFileOf(PATH), PATH, twinFileOf(PATH)]);
    setLiveFile(store, PATH, PATH);
    // Making the path live removes the entry instead of storing the path, since no entry already
    // means the path.
    expect(store.values.size).toBe(0);
  });

  test('an unreadable store means the path itself', () => {
    const store: NameStore = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    };
    expect(liveFileOf(store, PATH)).toBe(PATH);
  });

  test('a store that refuses the switch throws, so the commit fails and the previous file stays live', () => {
    const store = memoryStore();
    // Only writing is replaced, so the read below still works and finds no name stored.
    store.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(() => setLiveFile(store, PATH, twinFileOf(PATH))).toThrow('QuotaExceededError');
    expect(liveFileOf(store, PATH)).toBe(PATH);
  });

  test('only the path and its twin can be made live', () => {
    expect(() => setLiveFile(memoryStore(), PATH, './other.sqlite')).toThrow();
  });
});
