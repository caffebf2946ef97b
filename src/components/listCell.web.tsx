import { memo, useLayoutEffect, useRef } from 'react';
import type { LayoutChangeEvent, LayoutRectangle } from 'react-native';
import type * as Native from './listCell';
import { colors } from '../theme';
import { addPageSheet } from './pageSheet';

// As react-native-web lays out a view. The list is vertical and upright, so it hands its cells no style.
addPageSheet(`.list-cell{display:flex;flex-direction:column;flex-shrink:0;box-sizing:border-box;position:relative;
min-width:0;min-height:0;z-index:0}
.list-separator{flex-shrink:0;height:1px;background-color:${colors.blueGreyLight}}`);

/**
 * The browser: a list's cell, measured the cheap way. react-native-web measures each resized view in a timer of its
 * own, walking up the page and so laying it out again each time; on a keystroke that redraws every row, that came
 * to tens of milliseconds on a slow phone, in the way of the next key. Here one observer reads every cell's place
 * while the page is laid out anyway, and the list hears of them all in one task after the frame.
 */
export const ListCell: typeof Native.ListCell = function ListCell({ onLayout, onFocusCapture, children }) {
  const cell = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = cell.current;
    if (!node || !onLayout) return;
    return watchLayout(node, (layout) => onLayout({ nativeEvent: { layout } } as LayoutChangeEvent));
  }, [onLayout]);
  return (
    <div
      ref={cell}
      className="list-cell"
      onFocusCapture={onFocusCapture && ((event) => onFocusCapture(event.nativeEvent))}
    >
      {children}
    </div>
  );
};

/**
 * The line between two rows, a plain element: a word's first key adds a screenful of them, and each of
 * react-native-web's views resolves its style and props as it is made.
 */
export const ListSeparator: typeof Native.ListSeparator = memo(
  function ListSeparator() {
    return <div className="list-separator" />;
  },
  () => true,
);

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
