import type { ViewStyle } from 'react-native';
import { colors } from '../theme';

/** The raised look of every card and panel: elevation 5 on Android, a soft shadow elsewhere. */
export const cardShadow: ViewStyle = {
  elevation: 5,
  shadowColor: colors.black,
  shadowOpacity: 0.15,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
};
