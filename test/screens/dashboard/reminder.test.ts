/*
 * Checks how the reminder is set up against a fake notification service: the arguments, the order
 * of the two calls, the fixed id and the handling of failures. setUpReminder returns before its
 * work is done, so each test that calls it flushes the pending promises before looking at the
 * fakes.
 */
import { initialize, periodicallyShow } from '../../../support/fakes/notifications';
import { onSelectNotification, setUpReminder } from '../../../src/screens/dashboard/reminder';

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the daily reminder', () => {
  it('starts the service with the launcher icon and iOS permissions, then asks for reminder 1 every day', async () => {
    setUpReminder();
    await flush();
    expect(initialize).toHaveBeenCalledWith(
      {
        android: { defaultIcon: '@mipmap/ic_launcher' },
        ios: {
          requestAlertPermission: true,
          requestSoundPermission: true,
          requestBadgePermission: true,
          defaultPresentAlert: true,
          defaultPresentSound: true,
          defaultPresentBadge: true,
        },
      },
      onSelectNotification,
    );
    expect(periodicallyShow).toHaveBeenCalledWith(1, 'Tulvori', 'Let Find the words in Quillmoor', 'daily', {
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
    });
    // Jest numbers calls across all mocks, so the lower number was called first. The argument
    // checks above say nothing about order.
    expect(initialize.mock.invocationCallOrder[0]).toBeLessThan(periodicallyShow.mock.invocationCallOrder[0]);
  });

  it('asks again under the same id on every start, never under a new one', async () => {
    setUpReminder();
    setUpReminder();
    await flush();
    expect(periodicallyShow.mock.calls.map(([id]) => id)).toEqual([1, 1]);
  });

  it('keeps the app going when the service fails, logging the failure', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both calls are made to fail once. Finding both messages below shows that a failed start does
    // not keep the reminder from being requested.
    initialize.mockRejectedValueOnce(new Error('no service'));
    periodicallyShow.mockRejectedValueOnce(new Error('refused'));
    expect(() => setUpReminder()).not.toThrow();
    await flush();
    // The error is the second argument of each log call; the first is skipped.
    expect(error.mock.calls.map(([, e]) => (e as Error).message)).toEqual(['no service', 'refused']);
    error.mockRestore();
  });

  it('does nothing when the reminder is tapped', async () => {
    await expect(onSelectNotification('')).resolves.toBeUndefined();
  });
});
