import { useWindowDimensions, type ViewStyle } from 'react-native';
import { colors } from '../theme';

/**
 * On a screen wider than a phone (a tablet, a foldable, a desktop window, a phone in landscape, where Android 16
 * ignores the portrait lock for large screens) the app shows as a phone-wide column of this width, centred.
 */
export const COLUMN_MAX_WIDTH = 480;

/** The root's outer box: a plain background around the column on a wide screen. */
export const columnBackground: ViewStyle = { flex: 1, backgroundColor: colors.blueGreyPale };

/** The column itself; at phone sizes it is the whole window. */
export const column: ViewStyle = {
  flex: 1,
  width: '100%',
  maxWidth: COLUMN_MAX_WIDTH,
  alignSelf: 'center',
  overflow: 'hidden',
};

/** The size the screens lay out for: the window's, no wider than the column. */
export function useColumnDimensions(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, COLUMN_MAX_WIDTH), height };
}
