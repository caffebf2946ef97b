import { useLayoutEffect, useRef } from 'react';
import { View, type LayoutChangeEvent, type LayoutRectangle } from 'react-native';
import type * as Native from './listCell';

/**
 * The browser: a list's cell, measured the cheap way. react-native-web measures each resized view in a timer of its
 * own, walking up the page and so laying it out again each time; on a keystroke that redraws every row, that came
 * to tens of milliseconds on a slow phone, in the way of the next key. Here one observer reads every cell's place
 * while the page is laid out anyway, and the list hears of them all in one task after the frame.
 */
export const ListCell: typeof Native.ListCell = function ListCell({ style, onLayout, children }) {
  const cell = useRef<View>(null);
  useLayoutEffect(() => {
    const node = cell.current as unknown as HTMLElement | null;
    if (!node || !onLayout) return;
    return watchLayout(node, (layout) => onLayout({ nativeEvent: { layout } } as LayoutChangeEvent));
  }, [onLayout]);
  return (
    <View ref={cell} style={style}>
      {children}
    </View>
  );
};

const listeners = new Map<Element, (layout: LayoutRectangle) => void>();
let measured = new Map<Element, LayoutRectangle>();
let observer: ResizeObserver | undefined;

function watchLayout(node: HTMLElement, listener: (layout: LayoutRectangle) => void): () => void {
  observer ??= new ResizeObserver((entries) => {
    if (measured.size === 0) setTimeout(deliver);
    for (const { target } of entries) measured.set(target, placeIn(target as HTMLElement));
  });
  listeners.set(node, listener);
  observer.observe(node);
  return () => {
    observer?.unobserve(node);
    listeners.delete(node);
    measured.delete(node);
  };
}

function deliver(): void {
  const batch = measured;
  measured = new Map();
  for (const [node, layout] of batch) listeners.get(node)?.(layout);
}

/** The cell's box within its parent, rounded to whole pixels as react-native-web gives it. */
function placeIn(node: HTMLElement): LayoutRectangle {
  const parent = node.parentElement;
  const size = { width: node.offsetWidth, height: node.offsetHeight };
  if (!parent || node.offsetParent === parent) return { x: node.offsetLeft, y: node.offsetTop, ...size };
  const box = node.getBoundingClientRect();
  const parentBox = parent.getBoundingClientRect();
  return { x: Math.round(box.left - parentBox.left), y: Math.round(box.top - parentBox.top), ...size };
}
