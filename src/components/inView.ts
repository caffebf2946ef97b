import { useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether a view is in view now, and whether it has been yet. Android and iOS: a view counts as in view throughout
 * (see inView.web.ts).
 */
export function useInView(): [RefObject<View | null>, boolean, boolean] {
  return [useRef<View>(null), true, true];
}
