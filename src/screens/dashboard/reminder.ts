import { logUncaught } from '../../logging';
import { initialize, periodicallyShow } from '../../platform/notifications';
import type { NotificationDetails } from '../../platform/notifications/types';
import { CommonUtils } from '../../CommonUtils';

export const REMINDER_ID = 1;

/** Tapping the reminder leads nowhere beyond what the notification service does itself. */
export async function onSelectNotification(_payload: string): Promise<void> {}

/** How the reminder looks and sounds: its own channel, maximum importance, the default sound and vibration. */
export const reminderDetails: NotificationDetails = {
  android: {
    channelId: 'idNotification',
    channelName: 'AppName',
    channelDescription: 'Description',
    createChannelIfMissing: true,
    channelShowBadge: true,
    importance: 5,
    priority: 1,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    autoCancel: true,
    showWhen: true,
  },
  ios: {},
};

export async function showNotificationWithDefaultSound(): Promise<void> {
  await periodicallyShow(
    REMINDER_ID,
    CommonUtils.notificationText,
    CommonUtils.notificationSubText,
    'daily',
    reminderDetails,
  );
}

/**
 * Requests the reminder. No background alarm is registered as well: the notification service repeats the
 * reminder by itself, and a screen's operation could not run in a background context anyway.
 */
export async function createTimer(): Promise<void> {
  showNotificationWithDefaultSound().catch(logUncaught);
}

/** Run once when the dashboard is first created: start the service, then request the reminder; neither is waited for. */
export function setUpReminder(): void {
  const androidNotificationSettings = { defaultIcon: '@mipmap/ic_launcher' };
  const iosNotificationSettings = {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  };
  const notificationSettings = { android: androidNotificationSettings, ios: iosNotificationSettings };
  initialize(notificationSettings, onSelectNotification).catch(logUncaught);
  createTimer().catch(logUncaught);
}
