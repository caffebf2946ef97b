/*
 * Schedules repeating local notifications through expo-notifications and passes taps on them back
 * to the app. Start-up installs the foreground presentation handler and the tap listener, and on
 * iOS it asks for permission at once. On Android the permission request waits until a notification
 * is scheduled, because a channel has to exist first. The boolean that start-up returns therefore
 * reflects the user's answer on iOS only.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { AndroidNotificationDetails, NotificationService } from './types';

/**
 * In seconds, as the interval trigger expects: 24 * 60 * 60 = 86,400.
 */
const SECONDS_PER_INTERVAL = { daily: 24 * 60 * 60 } as const;

/** Android's 1–5 importance scale onto the library's (5 is the maximum). */
const IMPORTANCE: Record<number, Notifications.AndroidImportance> = {
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};
/**
 * Android's priority scale runs from -2 to 2, so a setting of 1 becomes HIGH; a number outside it
 * falls back to DEFAULT when the notification is scheduled.
 */
const PRIORITY: Record<number, Notifications.AndroidNotificationPriority> = {
  [-2]: Notifications.AndroidNotificationPriority.MIN,
  [-1]: Notifications.AndroidNotificationPriority.LOW,
  0: Notifications.AndroidNotificationPriority.DEFAULT,
  1: Notifications.AndroidNotificationPriority.HIGH,
  2: Notifications.AndroidNotificationPriority.MAX,
};

/** Android 13 asks for the notification permission only once a channel exists. */
async function ensureChannel(android: AndroidNotificationDetails): Promise<void> {
  if (!android.createChannelIfMissing) return;
  // An existing channel is left as it is, so changed details do not reach a channel already
  // created under this id.
  if (await Notifications.getNotificationChannelAsync(android.channelId)) return;
  await Notifications.setNotificationChannelAsync(android.channelId, {
    name: android.channelName,
    description: android.channelDescription,
    importance: IMPORTANCE[android.importance] ?? Notifications.AndroidImportance.DEFAULT,
    showBadge: android.channelShowBadge,
    sound: android.playSound ? 'default' : null,
    enableVibrate: android.enableVibration,
    enableLights: android.enableLights,
  });
}

async function askPermissionOnAndroid(): Promise<void> {
  const current = await Notifications.getPermissionsAsync();
  // Once the system allows no further prompt, nothing is asked; the caller schedules the
  // notification whatever the answer.
  if (!current.granted && current.canAskAgain) await Notifications.requestPermissionsAsync();
}

export const { initialize, periodicallyShow } = {
  initialize: async ({ ios }, onSelectNotification) => {
    // Decides how a notification appears when it arrives while the app is in the foreground; the
    // one alert setting drives both the banner and the list.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: ios.defaultPresentAlert,
        shouldShowList: ios.defaultPresentAlert,
        shouldPlaySound: ios.defaultPresentSound,
        shouldSetBadge: ios.defaultPresentBadge,
      }),
    });
    Notifications.addNotificationResponseReceivedListener((response) => {
      // `data` is untyped, so the type check below guarantees that the callback receives a string.
      const payload = response.notification.request.content.data?.payload;
      void onSelectNotification(typeof payload === 'string' ? payload : '');
    });
    if (Platform.OS !== 'ios') return true;
    const { granted } = await Notifications.requestPermissionsAsync({
      ios: {
        allowAlert: ios.requestAlertPermission,
        allowSound: ios.requestSoundPermission,
        allowBadge: ios.requestBadgePermission,
      },
    });
    return granted;
  },
  periodicallyShow: async (id, title, body, repeatInterval, { android }) => {
    if (Platform.OS === 'android') {
      await ensureChannel(android);
      await askPermissionOnAndroid();
    }
    // The id becomes the request's identifier, so scheduling id 0 again replaces request "0"
    // rather than adding a second reminder. The first showing comes one full interval after this
    // call, not at once.
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        data: { payload: '' },
        sound: android.playSound ? 'default' : false,
        priority: PRIORITY[android.priority] ?? Notifications.AndroidNotificationPriority.DEFAULT,
        autoDismiss: android.autoCancel,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds: SECONDS_PER_INTERVAL[repeatInterval],
        repeats: true,
        channelId: android.channelId,
      },
    });
  },
} satisfies NotificationService;
