import * as ScreenOrientation from 'expo-screen-orientation';
import type { OrientationService } from './types';

export const { allowPortraitUpOnly } = {
  allowPortraitUpOnly: () => {
    // Browsers refuse orientation locks outside full screen.
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
  },
} satisfies OrientationService;
