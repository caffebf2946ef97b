import Animated, { FadeInDown } from 'react-native-reanimated';
import { ROW_ENTRANCE_MS, ROW_RISE, ROW_STAGGER_MS, type RowEntranceProps } from './rowTiming';

/** A new row waits 62 ms per position in the whole list, then fades in while rising 50 into place. */
export function rowEntering(position: number) {
  return FadeInDown.delay(ROW_STAGGER_MS * position)
    .duration(ROW_ENTRANCE_MS)
    .withInitialValues({ opacity: 0, transform: [{ translateY: ROW_RISE }] });
}

/** Runs the entrance once, when the list creates the row; a row the list keeps is not animated again. */
export function RowEntrance({ position, style, children }: RowEntranceProps) {
  return (
    <Animated.View entering={rowEntering(position)} style={style}>
      {children}
    </Animated.View>
  );
}
