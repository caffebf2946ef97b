import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInDown } from 'react-native-reanimated';
import { colors } from '../theme';
import { ROW_ENTRANCE_MS, ROW_RISE, ROW_STAGGER_MS, entryRowLook } from './entryRowLook';
import { touchTarget } from './touchTarget';

interface EntryRowProps {
  title: string;
  subtitle: string;
  /** A row that enters gives its place in the whole list; without it the row simply shows. */
  position?: number;
  /** The row's buttons, at its end. */
  children?: ReactNode;
}

/** A new row waits 62 ms per position in the whole list, then fades in while rising 50 into place. */
export function rowEntering(position: number) {
  return FadeInDown.delay(ROW_STAGGER_MS * position)
    .duration(ROW_ENTRANCE_MS)
    .withInitialValues({ opacity: 0, transform: [{ translateY: ROW_RISE }] });
}

/**
 * A list row: the headword in bold, the definitions in full beneath (read as one item by a screen reader), then
 * its buttons. An entering row runs its entrance once, when the list creates it; a row the list keeps is not
 * animated again.
 */
export function EntryRow({ title, subtitle, position, children }: EntryRowProps) {
  return (
    <Animated.View entering={position === undefined ? undefined : rowEntering(position)} style={styles.row}>
      <View style={styles.texts} accessible accessibilityLabel={`${title}: ${subtitle}`}>
        <Text style={styles.headword}>{title}</Text>
        <Text style={styles.definitions}>{subtitle}</Text>
      </View>
      {children}
    </Animated.View>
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
    <Pressable
      {...(on === undefined
        ? { accessibilityRole: 'button' }
        : { accessibilityRole: 'togglebutton', accessibilityState: { checked: on } })}
      accessibilityLabel={label}
      style={touchTarget}
      onPress={onPress}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: entryRowLook.paddingVertical,
    paddingLeft: entryRowLook.paddingLeft,
    paddingRight: entryRowLook.paddingRight,
  },
  texts: { flex: 1 },
  headword: { ...entryRowLook.headword, fontWeight: 'bold' },
  definitions: entryRowLook.definitions,
});
