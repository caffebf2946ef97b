/*
 * Draws an arrow icon in a pressable announced as a button named "Back"; what a press does is left
 * to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../theme';
import { touchTarget } from './touchTarget';

interface Props {
  onPress: () => void;
  icon?: 'arrow-back' | 'arrow-back-ios';
  /**
   * Comes after the shared touch target in the style array, so it wins where both set the same
   * property.
   */
  style?: StyleProp<ViewStyle>;
}

/** A screen's back arrow. */
export function BackButton({ onPress, icon = 'arrow-back', style }: Props) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onPress} style={[touchTarget, style]}>
      <MaterialIcons name={icon} size={24} color={colors.black} />
    </Pressable>
  );
}
