/**
 * The facts behind the alerts, read from the local copy. Best sellers come from the summary's own
 * product figures, so an alert names the products the summary ranks.
 */
import {
  ALERT_DAYS,
  BEST_SELLER_DAYS,
  BEST_SELLERS,
  returnAlerts,
  shortageAlerts,
  staleAlert,
  stockAlerts,
  type Alert,
  type AlertThresholds,
} from '../lib/alerts';
import { addDays, startOfDay } from '../lib/dates';
import { dayTexts, MILLI, rankProducts } from '../lib/summary';
import { DatabaseHelper } from './database_helper';
import { getProducts } from './summary_queries';
import { SUMMARY_SQL } from './summary_sql';

/** Every alert that holds now, in the order the card lists them: money first, then stock, then age. */
export async function getAlerts(
  now: Date,
  thresholds: AlertThresholds,
  lastSync: { at: Date | null; stamp: string | null },
): Promise<Alert[]> {
  const today = startOfDay(now);
  const recent = dayTexts({ start: addDays(today, -(ALERT_DAYS - 1)), end: today });
  const month = dayTexts({ start: addDays(today, -(BEST_SELLER_DAYS - 1)), end: today });
  const db = await DatabaseHelper.instance.database;
  const hasClosings = (await db.getFirst(SUMMARY_SQL.cortesTable)) !== null;
  const [closings, history, products, outOfStock] = await Promise.all([
    hasClosings ? db.getAll(SUMMARY_SQL.shortagesOver, [recent.first, recent.last, thresholds.shortage * MILLI]) : Promise.resolve([]),
    db.getAll(SUMMARY_SQL.historyOfPeriod, [recent.first, recent.last]),
    getProducts(month),
    db.getAll(SUMMARY_SQL.outOfStock),
  ]);
  return [
    ...shortageAlerts(closings, thresholds.shortage),
    ...returnAlerts(history, thresholds),
    ...stockAlerts(rankProducts(products.products, 'units', BEST_SELLERS), outOfStock),
    ...staleAlert(lastSync.at, lastSync.stamp, now),
  ];
}
