import { Platform, type ViewStyle } from 'react-native';

/**
 * The root style of a screen that lays out its own scrolling parts. In the browser the stack lets the top
 * page grow past the window and scroll the document, which would take the header and the banner along.
 */
export const pageFill: ViewStyle =
  Platform.OS === 'web' ? { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } : { flex: 1 };
