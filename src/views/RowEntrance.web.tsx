import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ROW_ENTRANCE_MS, ROW_RISE, ROW_STAGGER_MS } from './rowTiming';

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

interface Props {
  position: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A new DOM element runs the animation; one React keeps does not start it again. */
export function RowEntrance({ position, style, children }: Props) {
  return (
    <View style={[style, styles.entrance, { animationDelay: `${ROW_STAGGER_MS * position}ms` } as ViewStyle]}>
      {children}
    </View>
  );
}
