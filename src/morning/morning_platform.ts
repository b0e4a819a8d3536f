/*
 * Runs the morning summary as a background task and shows it as a local notification. Loading the
 * module defines the task and the notification handler; apply then registers or unregisters that
 * task by the same name. Each run hands post to runMorningSummary, which decides whether a notice
 * is due, and a tap comes back through onOpened, which recognises it by the data post attached.
 */
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { MorningNotice } from '../lib/morning_summary';
import { runMorningSummary } from './morning_summary';
import type { MorningPlatform } from './morning_platform.types';

const TASK = 'morning-summary';
const MORNING_DATA = { screen: 'Resumen', period: 'yesterday' };
// The systems run a background task at most this often (minutes), and later when they choose.
const MINIMUM_INTERVAL_MINUTES = 30;

async function post(notice: MorningNotice): Promise<void> {
  // A null trigger delivers the notification at once.
  await Notifications.scheduleNotificationAsync({
    content: { title: notice.title, body: notice.body, data: MORNING_DATA },
    trigger: null,
  });
}

// Defined when the bundle loads, as the systems start the app without a screen to run it.
TaskManager.defineTask(TASK, async () => {
  // Success also covers runs that sent nothing ("not-due", "nothing"); only a thrown error reports
  // Failed.
  try {
    await runMorningSummary(post);
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch {
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
});

Notifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
});

export const morningPlatform: MorningPlatform = {
  support: () => ({ kind: 'background' }),
  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    const asked = await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: false, allowSound: false } });
    return asked.granted;
  },
  async apply(enabled) {
    // Repeating a call with the same value changes nothing. A task already registered also keeps
    // the interval it was registered with.
    const registered = await TaskManager.isTaskRegisteredAsync(TASK);
    if (enabled && !registered) await BackgroundTask.registerTaskAsync(TASK, { minimumInterval: MINIMUM_INTERVAL_MINUTES });
    if (!enabled && registered) await BackgroundTask.unregisterTaskAsync(TASK);
  },
  onOpened(open) {
    const isMorning = (response: Notifications.NotificationResponse | null) =>
      response?.notification.request.content.data?.screen === MORNING_DATA.screen;
    // Covers a tap made before the listener below existed, such as the one that started the app.
    // Clearing it afterwards keeps a later call from opening the same summary again.
    void Notifications.getLastNotificationResponseAsync().then((response) => {
      if (isMorning(response)) {
        open();
        void Notifications.clearLastNotificationResponseAsync();
      }
    });
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (isMorning(response)) open();
    });
    return () => subscription.remove();
  },
};
