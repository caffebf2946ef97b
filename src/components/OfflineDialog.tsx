/*
 * Shows a fixed message and one button inside the shared modal frame, holding no state of its own:
 * the caller decides when it shows, and each way of dismissing it ends in the caller's one
 * callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';
import { ModalDialog } from './ModalDialog';

interface Props {
  visible: boolean;
  /**
   * Must lead the owner to set `visible` to false; the dialog does not hide itself.
   */
  onClose: () => void;
}

/** Tells the user there is no connection; "OK", a tap outside or the back key closes it. */
export function OfflineDialog({ visible, onClose }: Props) {
  return (
    <ModalDialog visible={visible} onClose={onClose} backdropTestID="offline-dialog-backdrop" style={styles.dialog}>
      <View style={styles.title}>
        <MaterialIcons name="network-check" size={30} color={colors.blueGrey} />
        <Text style={styles.message}>{'        Check Your \nInternet Connectivity'}</Text>
      </View>
      <Pressable accessibilityRole="button" style={styles.ok} onPress={onClose}>
        <Text style={styles.okLabel}>OK</Text>
      </Pressable>
    </ModalDialog>
  );
}

/**
 * The backdrop centres its children at their own width, so the box stretches itself and keeps 40
 * free at each side: in a 360-wide window it is 280 wide.
 */
const styles = StyleSheet.create({
  dialog: {
    alignSelf: 'stretch',
    marginHorizontal: 40,
    backgroundColor: colors.white,
    borderRadius: 15,
    elevation: 7,
    paddingVertical: 20,
    alignItems: 'center',
  },
  title: { alignSelf: 'stretch', alignItems: 'center' },
  message: { marginTop: 10, color: colors.blueGrey, fontWeight: 'bold', fontSize: 16 },
  ok: {
    marginTop: 20,
    backgroundColor: colors.pink,
    borderRadius: 5,
    elevation: 7,
    minWidth: 64,
    minHeight: 48,
    paddingHorizontal: 24,
    justifyContent: 'center',
    alignItems: 'center',
  },
  okLabel: { color: colors.black, fontSize: 15 },
});
