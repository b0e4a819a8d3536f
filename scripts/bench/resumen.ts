/**
 * "Resumen" in the web build beside the bare SQL of the same figures (better-sqlite3 in Node, on
 * the same file): the first opening ("Hoy", which sets up the table of the sales), "Este Mes"
 * and a change of period (each decoding the articles and payments of its days). Each screen time runs from the tap until the period's dates and figures are on screen.
 */
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { decodeStatements, setupStatements, SUMMARY_SQL } from '../../src/helpers/summary_sql';
import { comparisonsFor, dayTexts, summaryPeriod, type SummaryPeriodMode } from '../../src/lib/summary';

export interface ResumenSql {
  /** The TEMP table of the sales, once per connection. */
  setupMs: number;
  /** Every read of one period, its comparisons included, with the decoding of its sales. */
  monthMs: number;
  lastMonthMs: number;
}

/** The same statements as the screen's reads, in the same order, on a fresh connection. */
export function measureResumenSql(file: string, now = new Date()): ResumenSql {
  const db = new Database(file, { readonly: true });
  try {
    db.pragma('temp_store = MEMORY');
    const names = new Set((db.prepare(SUMMARY_SQL.invoiceColumns).all() as { name: string }[]).map((row) => row.name));
    const columns = { items: names.has('items'), moneys: names.has('moneys') };
    let started = performance.now();
    db.transaction(() => {
      for (const sql of setupStatements()) db.exec(sql);
    })();
    const setupMs = performance.now() - started;
    const periodReads = (mode: SummaryPeriodMode) => {
      const period = summaryPeriod(mode, now);
      const days = dayTexts(period);
      const params = [days.first, days.last];
      started = performance.now();
      db.prepare(SUMMARY_SQL.stamp).get();
      for (const comparison of comparisonsFor(mode, period)) {
        const other = dayTexts(comparison.period);
        db.prepare(SUMMARY_SQL.figures).get(other.first, other.last);
      }
      for (const sql of [SUMMARY_SQL.figures, SUMMARY_SQL.byHour, SUMMARY_SQL.byDay, SUMMARY_SQL.byEmployee]) {
        db.prepare(sql).all(...params);
      }
      const { prepare, gather, decode } = decodeStatements(columns);
      db.transaction(() => {
        for (const sql of prepare) db.exec(sql);
        db.prepare(gather).run(...params);
        for (const sql of decode) db.exec(sql);
      })();
      for (const sql of [
        SUMMARY_SQL.products, SUMMARY_SQL.salesWithoutArticles, SUMMARY_SQL.payments,
        SUMMARY_SQL.salesWithoutPayments, SUMMARY_SQL.closingsByEmployee, SUMMARY_SQL.largestShortages,
      ]) {
        db.prepare(sql).all(...params);
      }
      db.prepare(SUMMARY_SQL.stockAlerts).all();
      return performance.now() - started;
    };
    return { setupMs, monthMs: periodReads('thisMonth'), lastMonthMs: periodReads('lastMonth') };
  } finally {
    db.close();
  }
}

/** Taps the control named `label` and waits for the period's caption with no read under way. */
export function tapUntilShown(page: Page, label: string, mode: 'today' | 'yesterday' | 'thisWeek' | 'thisMonth' | 'lastMonth'): Promise<number> {
  return page.evaluate(
    ({ label, mode }) =>
      new Promise<number>((resolve, reject) => {
        const day = (date: Date) =>
          `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;
        const now = new Date();
        const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
        const caption =
          mode === 'today'
            ? day(now)
            : mode === 'yesterday'
              ? day(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))
            : mode === 'thisWeek'
              ? (now.getDay() === 1 ? day(now) : `${day(monday)} – ${day(now)}`)
            : mode === 'thisMonth'
              ? `${day(new Date(now.getFullYear(), now.getMonth(), 1))} – ${day(now)}`
              : `${day(new Date(now.getFullYear(), now.getMonth() - 1, 1))} – ${day(new Date(now.getFullYear(), now.getMonth(), 0))}`;
        const control = Array.from(document.querySelectorAll(`[role="button"]`))
          .filter((node) => node.getAttribute('aria-label') === label || (node as HTMLElement).innerText === label)
          .pop() as HTMLElement | undefined;
        if (!control) return reject(new Error(`no "${label}" control`));
        const started = performance.now();
        control.click();
        const poll = () => {
          const text = document.body.innerText;
          const shown = text.includes(caption) && text.includes('Total vendido') && !document.querySelector('[aria-label="Actualizando"]');
          if (shown) resolve(performance.now() - started);
          else if (performance.now() - started > 600_000) reject(new Error(`"${caption}" did not appear`));
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    { label, mode },
  );
}

export interface ResumenScreen {
  firstOpenMs: number;
  yesterdayMs: number;
  weekMs: number;
  monthMs: number;
  lastMonthMs: number;
  /** The reads alone of the last two (the page's `summary:*` marks). */
  monthQueryMs: number;
  lastMonthQueryMs: number;
}

const queryMs = (page: Page) =>
  page.evaluate(() => {
    const at = (name: string) => performance.getEntriesByName(name).pop()?.startTime ?? NaN;
    return at('summary:query-end') - at('summary:query-start');
  });

/** From the dashboard's open drawer: "Resumen" ("Hoy"), then "Ayer", "Esta Semana", "Este Mes", "Mes Anterior"; back to the dashboard. */
export async function measureResumenScreen(page: Page): Promise<ResumenScreen> {
  const firstOpenMs = await tapUntilShown(page, 'Resumen', 'today');
  await page.waitForTimeout(500);
  const yesterdayMs = await tapUntilShown(page, 'Ayer', 'yesterday');
  await page.waitForTimeout(500);
  const weekMs = await tapUntilShown(page, 'Esta Semana', 'thisWeek');
  await page.waitForTimeout(500);
  const monthMs = await tapUntilShown(page, 'Este Mes', 'thisMonth');
  const monthQueryMs = await queryMs(page);
  await page.waitForTimeout(500);
  const lastMonthMs = await tapUntilShown(page, 'Mes Anterior', 'lastMonth');
  const lastMonthQueryMs = await queryMs(page);
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.waitForTimeout(800);
  return { firstOpenMs, yesterdayMs, weekMs, monthMs, lastMonthMs, monthQueryMs, lastMonthQueryMs };
}
