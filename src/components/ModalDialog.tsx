import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  visible: boolean;
  onClose: () => void;
  /** The dialog's own box. */
  style: StyleProp<ViewStyle>;
  testID?: string;
  backdropTestID?: string;
  backdropLabel?: string;
  children: ReactNode;
}

/** A dialog over a dimmed screen; a tap outside it or the back key closes it. */
export function ModalDialog({ visible, onClose, style, testID, backdropTestID, backdropLabel, children }: Props) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <Pressable testID={backdropTestID} accessibilityLabel={backdropLabel} style={styles.backdrop} onPress={onClose}>
        {/* A press inside the dialog must not reach the backdrop. */}
        <Pressable testID={testID} style={style} onPress={() => undefined}>
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
});
