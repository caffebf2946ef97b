/*
 * Keeps whether the voice search dialog is open, and draws it. Opening and closing flip `visible`
 * through the screen's `setState`; the opener's callback is held meanwhile, and the home screen
 * uses it to cancel its closing timer. The view holds no state of its own.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LottieAnimation } from '../../components/LottieAnimation';
import { ModalDialog } from '../../components/ModalDialog';
import { colors, fonts } from '../../theme';
import type { SetState } from '../ScreenState';

export const DIALOG_MS = 3_000;

/** The "Voice Search" dialog, made once with the state and shown again for every listening period. */
export class VoiceSearchDialog {
  visible = false;
  private onClosed: (() => void) | undefined;
  constructor(private readonly setState: SetState) {}

  /** `onClosed` runs once when the dialog closes, whichever way. */
  open(onClosed: () => void): void {
    // Reopened at 2 s, the dialog would otherwise be closed by the first opening's timer at 3 s,
    // after only 1 s.
    this.finish();
    this.onClosed = onClosed;
    this.setState(() => (this.visible = true));
  }

  close = (): void => {
    if (!this.visible) return;
    this.finish();
    this.setState(() => (this.visible = false));
  };

  private finish(): void {
    const onClosed = this.onClosed;
    // Cleared before the call, so a callback that itself calls `close` cannot run twice.
    this.onClosed = undefined;
    onClosed?.();
  }
}

/**
 * `close` is an arrow field with one identity per dialog, so passing it as `onClose` lets `memo`
 * skip redraws while `visible` is unchanged.
 */
export const VoiceSearchDialogView = memo(function VoiceSearchDialogView({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: () => void;
}) {
  return (
    <ModalDialog
      visible={visible}
      onClose={onClose}
      backdropTestID="voice-dialog-backdrop"
      backdropLabel="Close"
      testID="voice-dialog"
      style={styles.dialog}
    >
      <Text style={styles.title}>Voice Search</Text>
      <View style={styles.gap} />
      <LottieAnimation source={require('../../../assets/anim/successanim.json')} width={100} height={100} />
    </ModalDialog>
  );
});

const styles = StyleSheet.create({
  dialog: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  title: { fontFamily: fonts.alegreyaBold, fontSize: 18, color: colors.black },
  gap: { height: 10 },
});
