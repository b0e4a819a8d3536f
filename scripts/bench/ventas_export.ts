import { statSync } from 'node:fs';
import type { Page } from 'playwright-core';

export type ExportFigures = { exportMs: number; bytes: number; peakGrowth: number };

/**
 * "Exportar" on the sales list with no filter, timed in the page from the tap on the sheet's
 * "Exportar archivo" to the browser's download, while `rss()` (the tab's resident memory) is
 * sampled. The sales screen is open when this starts.
 */
export async function measureVentasExport(page: Page, rss: () => number): Promise<ExportFigures> {
  await page.getByRole('button', { name: 'Exportar', exact: true }).first().click();
  await page.getByRole('button', { name: 'Exportar archivo' }).waitFor();
  await page.waitForTimeout(800);
  const idle = rss();
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, rss())), 25);
  try {
    const [download, exportMs] = await Promise.all([
      page.waitForEvent('download', { timeout: 120_000 }),
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const control = document.querySelector('[role="button"][aria-label="Exportar archivo"]') as HTMLElement;
            const original = URL.createObjectURL.bind(URL);
            const started = performance.now();
            // The download starts when its address is made: the whole file is then written.
            URL.createObjectURL = (blob: Blob | MediaSource) => {
              resolve(performance.now() - started);
              URL.createObjectURL = original;
              return original(blob);
            };
            control.click();
          }),
      ),
    ]);
    const path = await download.path();
    const bytes = statSync(path).size;
    return { exportMs, bytes, peakGrowth: peak - idle };
  } finally {
    clearInterval(sampler);
  }
}
