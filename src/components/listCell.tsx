import type { ReactElement, ReactNode } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

/** What a virtualised list hands the view that holds one of its rows. */
export interface ListCellProps {
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
}

/** Android and iOS: the list's own cell, which the platform measures as it lays it out (see listCell.web.tsx). */
export const ListCell: ((props: ListCellProps) => ReactElement) | undefined = undefined;
