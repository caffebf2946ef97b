/*
 * Runs the real notification service over a mocked expo-notifications and checks what it asks of
 * the library. The Android tests follow periodicallyShow through channel, permission and schedule;
 * the iOS tests follow initialize, then call the handlers it registered as the library would.
 * Platform.OS is replaced before each test, because the service behaves differently on the two
 * systems.
 */
import { Platform } from 'react-native';
import { reminderDetails as details } from '../../src/screens/dashboard/reminder';

// The real exports stay underneath so that constants such as AndroidImportance keep their values.
// By default there is no channel and no permission, but asking is allowed and succeeds, which
// leads a call through each setup step.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getNotificationChannelAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  scheduleNotificationAsync: jest.fn(async () => '1'),
}));

const Notifications = jest.requireMock('expo-notifications');
const { initialize, periodicallyShow } = jest.requireActual('../../src/platform/notifications');

const settings = {
  android: { defaultIcon: '@mipmap/ic_launcher' },
  ios: {
    requestAlertPermission: true,
    requestSoundPermission: false,
    requestBadgePermission: true,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  },
};

describe('the notification service on a phone', () => {
  describe('on Android', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

    it('creates the channel when missing, asks for the permission, then schedules a daily repeat under the id', async () => {
      // The numeric id 1 becomes the identifier '1', and daily becomes 24 × 60 × 60 = 86400
      // seconds on a repeating timer.
      await periodicallyShow(1, 'Tulvori', 'Let Find the words in Quillmoor', 'daily', details);
      expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('idNotification', {
        name: 'AppName',
        description: 'Description',
        importance: Notifications.AndroidImportance.MAX,
        showBadge: true,
        sound: 'default',
        enableVibrate: true,
        enableLights: false,
      });
      expect(Notifications.requestPermissionsAsync).toHaveBeenCalled();
      expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
        identifier: '1',
        content: {
          title: 'Tulvori',
          body: 'Let Find the words in Quillmoor',
          data: { payload: '' },
          sound: 'default',
          priority: 'high',
          autoDismiss: true,
        },
        trigger: { type: 'timeInterval', seconds: 86400, repeats: true, channelId: 'idNotification' },
      });
      // Jest numbers calls across all mocks, so the two can be compared. The channel has to come
      // first because recent Android does not show the permission prompt until the app has one.
      expect(Notifications.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
        Notifications.requestPermissionsAsync.mock.invocationCallOrder[0],
      );
    });

    it('keeps an existing channel and does not ask again once refused for good', async () => {
      Notifications.getNotificationChannelAsync.mockResolvedValueOnce({ id: 'idNotification' });
      // Not granted and no longer askable: the prompt is skipped, yet the notification is still
      // scheduled, so a refusal does not end the call early.
      Notifications.getPermissionsAsync.mockResolvedValueOnce({ granted: false, canAskAgain: false });
      await periodicallyShow(1, 'Tulvori', 'x', 'daily', details);
      expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
      expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
      expect(Notifications.scheduleNotificationAsync).toHaveBeenCalled();
    });
  });

  describe('on iOS', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

    it('asks for exactly the permissions the settings name and presents notifications as they say', async () => {
      await expect(initialize(settings, async () => undefined)).resolves.toBe(true);
      // Sound is false here but true among the presentation flags, so mixing up the two groups of
      // settings would show.
      expect(Notifications.requestPermissionsAsync).toHaveBeenCalledWith({
        ios: { allowAlert: true, allowSound: false, allowBadge: true },
      });
      // Index 0 is the first call on record, so this needs call records that start empty for the
      // test.
      const { handleNotification } = Notifications.setNotificationHandler.mock.calls[0][0];
      await expect(handleNotification()).resolves.toEqual({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      });
    });

    it("hands the tapped notification's payload to the selection callback", async () => {
      const onSelect = jest.fn(async () => undefined);
      await initialize(settings, onSelect);
      const listener = Notifications.addNotificationResponseReceivedListener.mock.calls[0][0];
      // The payload sits under data.payload, the same place where scheduling puts it, so both
      // sides must change together.
      listener({ notification: { request: { content: { data: { payload: '' } } } } });
      expect(onSelect).toHaveBeenCalledWith('');
    });
  });
});
