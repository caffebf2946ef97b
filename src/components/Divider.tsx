import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../theme';

interface Props {
  thickness?: number;
  color?: string;
}

/** A thin line between two rows. */
export function Divider({ thickness = 1, color = colors.blueGreyLight }: Props) {
  return <View style={{ height: thickness, backgroundColor: color }} />;
}

/**
 * The list separator of the search results: one hairline. The list hands it new props on every redraw, none of
 * which it shows, so it is drawn once per row.
 */
export const HairlineDivider = memo(
  function HairlineDivider() {
    return <View style={styles.hairline} />;
  },
  () => true,
);

// Made once: a word's first key adds a screenful of separators, and the browser's views would resolve an
// inline style, colour and all, for each.
const styles = StyleSheet.create({
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.blueGreyLight },
});
