import type { NotificationService } from '../../src/platform/notifications/types';

/** Records what the app asks of the notification service, in order. */
export const initialize = jest.fn<
  ReturnType<NotificationService['initialize']>,
  Parameters<NotificationService['initialize']>
>(async () => true);
export const periodicallyShow = jest.fn<
  ReturnType<NotificationService['periodicallyShow']>,
  Parameters<NotificationService['periodicallyShow']>
>(async () => undefined);
