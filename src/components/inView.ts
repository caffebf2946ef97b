import { useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/** Android and iOS: a view counts as shown from the start (see firstShown.web.ts). */
export function useFirstShown(): [RefObject<View | null>, boolean] {
  return [useRef<View>(null), true];
}
