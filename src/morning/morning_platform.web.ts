import { onSyncSaved } from '../server/sync';
import type { MorningPlatform } from './morning_platform.types';
import { runMorningSummary } from './morning_summary';

const hasNotifications = () => typeof Notification !== 'undefined';
const openers = new Set<() => void>();

// A page cannot wake itself: the summary goes out when a synchronisation (sync on opening, a
// pull) ends while the page is hidden, if it is due then.
onSyncSaved(() => {
  if (!hasNotifications() || Notification.permission !== 'granted' || document.visibilityState !== 'hidden') return;
  void runMorningSummary(async (notice) => {
    const shown = new Notification(notice.title, { body: notice.body, tag: 'morning-summary' });
    shown.onclick = () => {
      window.focus();
      openers.forEach((open) => open());
    };
  }).catch(() => undefined);
});

export const morningPlatform: MorningPlatform = {
  support: () =>
    hasNotifications()
      ? { kind: 'after-sync' }
      : { kind: 'none', reason: 'Este navegador no muestra notificaciones: el resumen de la mañana solo llega en la app del teléfono.' },
  async requestPermission() {
    if (!hasNotifications()) return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  },
  apply: async () => undefined,
  onOpened(open) {
    openers.add(open);
    return () => openers.delete(open);
  },
};
