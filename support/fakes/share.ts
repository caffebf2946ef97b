/*
 * Records each share request in a Jest mock and resolves without sharing anything.
 */
import type { ShareRequest, ShareService } from '../../src/platform/share/types';

export const shareText = jest.fn<Promise<void>, [ShareRequest]>(
  async () => undefined,
) satisfies ShareService['shareText'];
