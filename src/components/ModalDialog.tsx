import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
  const insets = useSafeAreaInsets();
  // The dimming covers the bars too; the dialog itself is centred in what they leave.
  const clearOfBars = { paddingTop: insets.top, paddingBottom: insets.bottom };
  return (
    <Modal
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
    >
      <Pressable
        testID={backdropTestID}
        accessibilityLabel={backdropLabel}
        style={[styles.backdrop, clearOfBars]}
        onPress={onClose}
      >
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
