import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';
import { colors } from '../theme';

/** In a browser window wider than a phone, the app shows as a phone-wide column of this width, centred. */
export const COLUMN_MAX_WIDTH = 480;

const inBrowser = Platform.OS === 'web';

/** The root's outer box: a plain background around the column in a wide browser window. */
export const columnBackground: ViewStyle = inBrowser ? { flex: 1, backgroundColor: colors.blueGreyPale } : { flex: 1 };

/** The column itself; at phone sizes it is the whole window. */
export const column: ViewStyle = inBrowser
  ? { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center', overflow: 'hidden' }
  : { flex: 1 };

/** The size the screens lay out for: the window's, no wider than the column. */
export function useColumnDimensions(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: inBrowser ? Math.min(width, COLUMN_MAX_WIDTH) : width, height };
}
