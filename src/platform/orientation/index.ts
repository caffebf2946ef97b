import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';
import type { OrientationService } from './types';

export const { allowPortraitUpOnly } = {
  allowPortraitUpOnly: () => {
    // Browsers grant a lock only to a page in full screen: asked outside it, each redraw (each keystroke on the
    // search screen) would fail again.
    if (Platform.OS === 'web' && !globalThis.document?.fullscreenElement) return;
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
  },
} satisfies OrientationService;
