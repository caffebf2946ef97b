import type { ReactElement } from 'react';
import type { CellRendererProps } from 'react-native';

/** What a virtualised list hands the view that holds one of its rows (it keeps the one holding the focus drawn). */
export type ListCellProps = Pick<CellRendererProps<unknown>, 'style' | 'onLayout' | 'onFocusCapture' | 'children'>;

/** Android and iOS: the list's own cell, which the platform measures as it lays it out (see listCell.web.tsx). */
export const ListCell: ((props: ListCellProps) => ReactElement) | undefined = undefined;
