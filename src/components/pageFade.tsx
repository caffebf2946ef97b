import { CardStyleInterpolators } from '@react-navigation/stack';
import type { PageFade, PageLayout } from './pageFadeTiming';

/** Phones: the stack fades its cards itself, on the native driver. See pageFade.web.tsx (same extension, so
 * that the bundler finds the browser's face first). */
export const pageFade: PageFade = { cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter };

/** Each screen as it is. */
export const pageLayout: PageLayout = undefined;
