import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts } from '../theme';

/** The texts of a list row: the headword in bold, the definitions in full beneath. */
export function EntryTexts({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.texts}>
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
  onPress: () => void;
}

/** An icon-only button at the end of a row. */
export function RowButton({ label, icon, size, color = colors.black, onPress }: RowButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={styles.button}
      onPress={onPress}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}

export const entryRowStyle = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingLeft: 16, paddingRight: 8 },
}).row;

const styles = StyleSheet.create({
  texts: { flex: 1 },
  headword: { fontWeight: 'bold', fontSize: 16, color: colors.black },
  definitions: { fontFamily: fonts.nepali, fontSize: 14, color: colors.grey, marginTop: 2 },
  button: { padding: 6 },
});
