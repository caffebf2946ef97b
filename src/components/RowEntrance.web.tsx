import { StyleSheet, View, type ViewStyle } from 'react-native';
import { ROW_ENTRANCE_MS, ROW_RISE, ROW_STAGGER_MS, type RowEntranceProps } from './rowTiming';

// In the browser, Reanimated pins a row with custom initial values to a fixed place once its entrance
// ends, so rows would pile up; a CSS animation does the same entrance and leaves the layout alone.
const styles = StyleSheet.create({
  entrance: {
    animationKeyframes: [
      {
        '0%': { opacity: 0, transform: `translateY(${ROW_RISE}px)` },
        '100%': { opacity: 1, transform: 'translateY(0px)' },
      },
    ],
    animationDuration: `${ROW_ENTRANCE_MS}ms`,
    animationTimingFunction: 'ease',
    // Blank and below its place while it waits.
    animationFillMode: 'both',
  } as ViewStyle,
});

// One style per position, made once: a style object made anew on every keystroke's redraw is resolved anew too.
const delays = new Map<number, ViewStyle>();
function delayFor(position: number): ViewStyle {
  let delay = delays.get(position);
  if (!delay) {
    delay = StyleSheet.create({ delay: { animationDelay: `${ROW_STAGGER_MS * position}ms` } as ViewStyle }).delay;
    delays.set(position, delay);
  }
  return delay;
}

/** A new DOM element runs the animation; one React keeps does not start it again. */
export function RowEntrance({ position, style, children }: RowEntranceProps) {
  return <View style={[style, styles.entrance, delayFor(position)]}>{children}</View>;
}
