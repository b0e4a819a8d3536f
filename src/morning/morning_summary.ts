/**
 * The morning summary's body, the same on every platform: when due, a synchronisation (best
 * effort), yesterday against a typical same weekday, the alerts not seen yet, and the notice for
 * the platform to post. The platform files only schedule it and post what it returns.
 */
import { readMorningSetting } from '../helpers/preferences';
import { getTodayFigures } from '../helpers/summary_queries';
import { addDays, startOfDay, toDayText } from '../lib/dates';
import { parseSyncStamp } from '../lib/freshness';
import { morningDue, morningNotice, type MorningNotice } from '../lib/morning_summary';
import { compareWithTypical } from '../lib/typical_day';
import { preferenceStore } from '../platform/stores';
import { readUnseenAlerts } from '../queries/alerts';
import type { DrawerHost } from '../server/hosts';
import { _syncData } from '../server/sync';

/** A synchronisation with nobody watching: its outcome is only whether it succeeded. */
async function syncQuietly(): Promise<void> {
  const host: DrawerHost = {
    isShown: () => true,
    setSyncState: () => undefined,
    showStatus: () => undefined,
    dismissTopLayer: () => undefined,
    onSyncComplete: () => undefined,
  };
  await _syncData(host);
}

/** The notice about the day before `now`, from the copy as it is. */
async function yesterdayNotice(now: Date): Promise<MorningNotice | null> {
  const day = addDays(startOfDay(now), -1);
  const stamp = await preferenceStore.get('last_sync_date').catch(() => null);
  const [figures, alerts] = await Promise.all([getTodayFigures(day, '23:59'), readUnseenAlerts(now)]);
  return morningNotice({
    now,
    lastSync: parseSyncStamp(stamp),
    yesterday: { day, figures: figures.figures, comparison: compareWithTypical(figures.figures.total, figures.samples) },
    alerts: alerts.length,
  });
}

/**
 * The background task: nothing unless the summary is on, its hour has come and today's is not
 * sent yet; then a synchronisation and the notice (none without any data), posted once a day.
 */
export async function runMorningSummary(post: (notice: MorningNotice) => Promise<void>, now = new Date()): Promise<'sent' | 'not-due' | 'nothing'> {
  const [setting, lastSent] = await Promise.all([readMorningSetting(), preferenceStore.get('morning_last_sent')]);
  if (!morningDue(setting, now, lastSent)) return 'not-due';
  await syncQuietly();
  const notice = await yesterdayNotice(now);
  if (!notice) return 'nothing';
  await post(notice);
  await preferenceStore.set('morning_last_sent', toDayText(now));
  return 'sent';
}
