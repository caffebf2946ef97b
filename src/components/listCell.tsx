import { memo, type ReactElement } from 'react';
import { type CellRendererProps, StyleSheet, View } from 'react-native';
import { colors } from '../theme';

/** What a virtualised list hands the view that holds one of its rows (it keeps the one holding the focus drawn). */
export type ListCellProps = Pick<CellRendererProps<unknown>, 'style' | 'onLayout' | 'onFocusCapture' | 'children'>;

/** Android and iOS: the list's own cell, which the platform measures as it lays it out (see listCell.web.tsx). */
export const ListCell: ((props: ListCellProps) => ReactElement) | undefined = undefined;

/**
 * The line between two of the list's rows: one hairline. The list hands it new props on every redraw, none of
 * which it shows, so it is drawn once per row.
 */
export const ListSeparator = memo(
  function ListSeparator() {
    return <View style={styles.hairline} />;
  },
  () => true,
);

// Made once: a word's first key adds a screenful of separators.
const styles = StyleSheet.create({
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.blueGreyLight },
});
