import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts } from '../theme';
import { touchTarget } from './touchTarget';

/**
 * The texts of a list row: the headword in bold, the definitions in full beneath; a phone's screen reader reads
 * them as one item (in the browser that would add a Tab stop per row).
 */
export function EntryTexts({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View
      style={styles.texts}
      {...(Platform.OS === 'web' ? null : { accessible: true, accessibilityLabel: `${title}: ${subtitle}` })}
    >
      <Text style={styles.headword}>{title}</Text>
      <Text style={styles.definitions}>{subtitle}</Text>
    </View>
  );
}

interface RowButtonProps {
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  size: number;
  color?: string;
  /** Set for a toggle: its state is announced as on or off. */
  on?: boolean;
  onPress: () => void;
}

/** Android announces a toggle by its checked state; the browser by aria-pressed on a button. */
function toggleProps(on: boolean | undefined): object {
  if (on === undefined) return { accessibilityRole: 'button' };
  return Platform.OS === 'web'
    ? { accessibilityRole: 'button', 'aria-pressed': on }
    : { accessibilityRole: 'togglebutton', accessibilityState: { checked: on } };
}

/**
 * An icon-only button at the end of a row. Given the same handler, it is not drawn again when only the row's texts
 * change, as they do for every row on each keystroke.
 */
export const RowButton = memo(function RowButton({
  label,
  icon,
  size,
  color = colors.black,
  on,
  onPress,
}: RowButtonProps) {
  return (
    <Pressable {...toggleProps(on)} accessibilityLabel={label} style={touchTarget} onPress={onPress}>
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
});

export const entryRowStyle = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingLeft: 16, paddingRight: 8 },
}).row;

const styles = StyleSheet.create({
  texts: { flex: 1 },
  headword: { fontWeight: 'bold', fontSize: 16, color: colors.black },
  definitions: { fontFamily: fonts.nepali, fontSize: 14, color: colors.grey, marginTop: 2 },
});
