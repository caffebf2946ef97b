/** Start-up settings of the local-notification service. */
export interface InitializationSettings {
  android: { defaultIcon: string };
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
  };
}

export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  createChannelIfMissing: boolean;
  channelShowBadge: boolean;
  /** Android's scale: 5 is the maximum. */
  importance: number;
  /** Android's scale: 1 is high. */
  priority: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  autoCancel: boolean;
  showWhen: boolean;
}

export interface NotificationDetails {
  android: AndroidNotificationDetails;
  ios: Record<string, never>;
}

export type RepeatInterval = 'daily';

export interface NotificationService {
  /** Starts the service; `onSelectNotification` runs when the user taps one of the app's notifications. */
  initialize(
    settings: InitializationSettings,
    onSelectNotification: (payload: string) => Promise<void>,
  ): Promise<boolean>;
  /** Shows notification `id` every interval from now on; a new request under the same id replaces the old one. */
  periodicallyShow(
    id: number,
    title: string,
    body: string,
    repeatInterval: RepeatInterval,
    details: NotificationDetails,
  ): Promise<void>;
}
