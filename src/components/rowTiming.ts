import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A result row's entrance: 62 ms of waiting per position, then 375 ms of fading in while rising 50. */
export const ROW_STAGGER_MS = 62;
export const ROW_ENTRANCE_MS = 375;
export const ROW_RISE = 50;

/** What both faces of the row entrance take. */
export interface RowEntranceProps {
  position: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
