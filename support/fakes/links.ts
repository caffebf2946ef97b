/*
 * Records each requested URL in a Jest mock and resolves without opening it.
 */
import type { LinkService } from '../../src/platform/links/types';

export const openUrl = jest.fn<Promise<void>, [string]>(async () => undefined) satisfies LinkService['openUrl'];
