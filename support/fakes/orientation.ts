/*
 * A Jest mock that records the portrait request and changes nothing.
 */
import type { OrientationService } from '../../src/platform/orientation/types';

export const allowPortraitUpOnly = jest.fn(() => undefined) satisfies OrientationService['allowPortraitUpOnly'];
