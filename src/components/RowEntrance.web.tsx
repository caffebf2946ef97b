import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { ROW_ENTRANCE_MS, ROW_RISE, ROW_STAGGER_MS, type RowEntranceProps } from './rowTiming';

// In the browser, Reanimated pins a row with custom initial values to a fixed place once its entrance ends, so rows
// would pile up. The browser's own animation does the same entrance and leaves the layout alone. It is made once,
// when the row is made: a style's animation would run again each time the stack shows the screen after hiding it
// beneath another.
const RISE: Keyframe[] = [
  { opacity: 0, transform: `translateY(${ROW_RISE}px)` },
  { opacity: 1, transform: 'translateY(0px)' },
];

/** A row made anew runs the entrance; one React keeps does not run it again. */
export function RowEntrance({ position, style, children }: RowEntranceProps) {
  const row = useRef<View>(null);
  useLayoutEffect(() => {
    // Blank and below its place while it waits; nothing of the animation stays once it has run.
    (row.current as unknown as HTMLElement | null)?.animate(RISE, {
      duration: ROW_ENTRANCE_MS,
      delay: ROW_STAGGER_MS * position,
      easing: 'ease',
      fill: 'backwards',
    });
  }, [position]);
  return (
    <View ref={row} style={style}>
      {children}
    </View>
  );
}
