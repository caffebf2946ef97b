import type { NotificationService } from './types';

/** A browser tab cannot keep a daily schedule, so the reminder exists on phones only. */
export const { initialize, periodicallyShow } = {
  initialize: async () => false,
  periodicallyShow: async () => undefined,
} satisfies NotificationService;
