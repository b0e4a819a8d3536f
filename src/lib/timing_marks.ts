/**
 * Named points on the platform's performance timeline, read by the benchmarks in the browser.
 * Each name keeps only its latest mark, so a long session does not pile them up; a runtime
 * without the timeline API skips them.
 */
export function markTiming(name: string): void {
  const timeline = globalThis.performance as Partial<Performance> | undefined;
  if (typeof timeline?.mark !== 'function') return;
  timeline.clearMarks?.(name);
  timeline.mark(name);
}
