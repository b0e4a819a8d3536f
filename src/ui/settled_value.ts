import { useEffect, useState } from 'react';

/** How long a search box waits for the next keystroke before its list is read again. */
const SEARCH_WAIT_MS = 300;

/**
 * `value` once it has stayed the same for `ms`, for searches that read the database: each
 * keystroke would otherwise start a read. An empty value counts at once, so emptying the box
 * shows the whole list without a wait.
 */
export function useSettled(value: string, ms = SEARCH_WAIT_MS): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (value === settled || value === '') return undefined;
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, settled, ms]);
  return value === '' ? '' : settled;
}
