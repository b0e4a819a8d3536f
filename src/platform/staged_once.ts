/**
 * A staged download is committed or discarded once. The returned guard throws on its second call,
 * so a caller that tried both (or twice) learns at once instead of swapping files twice.
 */
export function usedOnce(): () => void {
  let used = false;
  return () => {
    if (used) throw new Error('La base de datos descargada ya fue usada');
    used = true;
  };
}
