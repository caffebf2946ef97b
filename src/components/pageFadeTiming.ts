import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ReactElement, ReactNode } from 'react';

/** A pushed screen fades in over 1 s; a popped one fades out over 300 ms. */
export const PAGE_FADE_IN_MS = 1000;
export const PAGE_FADE_OUT_MS = 300;

/** What both faces of the page fade give the stack. */
export type PageFade = Pick<StackNavigationOptions, 'cardStyleInterpolator' | 'cardStyle'>;

/** What each screen is drawn in, if anything. */
export type PageLayout = ((props: { children: ReactNode }) => ReactElement) | undefined;
