import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useLayoutEffect, useRef } from 'react';
import { colors } from '../theme';
import type * as Native from './EntryRow';
import { ROW_ENTRANCE_MS, ROW_RISE, ROW_STAGGER_MS, entryRowLook } from './entryRowLook';
import { addPageSheet } from './pageSheet';
import { TOUCH_TARGET_SIZE } from './touchTarget';

// The browser: rows made of the page's own elements, styled by one sheet. A word's first key makes a screenful of
// new rows and every key redraws the texts of all rows kept; through react-native-web's views, texts and
// pressables, each element cost its style resolution and responder set-up again, which a slow phone felt.

/** The family the icon font is loaded under, as react-native-web's icons use it. */
const ICON_FAMILY = Object.keys(MaterialIcons.font)[0];
// As react-native-web sets a text without a family.
const SYSTEM_FAMILY = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const { headword, definitions } = entryRowLook;

addPageSheet(`
.entry-row{display:flex;flex-direction:row;align-items:center;flex-shrink:0;box-sizing:border-box;position:relative;min-width:0;min-height:0;
padding:${entryRowLook.paddingVertical}px ${entryRowLook.paddingRight}px ${entryRowLook.paddingVertical}px ${entryRowLook.paddingLeft}px}
.entry-texts{display:flex;flex-direction:column;flex:1 1 0%;min-width:0;min-height:0;position:relative}
.entry-headword,.entry-definitions{margin:0;white-space:pre-wrap;overflow-wrap:break-word;text-align:start}
.entry-headword{font:bold ${headword.fontSize}px ${SYSTEM_FAMILY};color:${headword.color}}
.entry-definitions{font:${definitions.fontSize}px ${definitions.fontFamily};color:${definitions.color};margin-top:${definitions.marginTop}px}
.entry-button{display:flex;align-items:center;justify-content:center;flex-shrink:0;box-sizing:border-box;position:relative;
min-width:${TOUCH_TARGET_SIZE}px;min-height:${TOUCH_TARGET_SIZE}px;margin:0;padding:0;border:0;background:none;color:inherit;
cursor:pointer;touch-action:manipulation}
.entry-icon{font-family:${ICON_FAMILY};font-weight:normal;font-style:normal;line-height:normal;user-select:none}
`);

const BELOW = { opacity: 0, transform: `translateY(${ROW_RISE}px)` };
const IN_PLACE = { opacity: 1, transform: 'translateY(0px)' };
/**
 * The compositor runs a row's entrance, but the start and the end of each animation bring the page's own thread in
 * for a few frames; with a dozen rows entering one after another, that was every frame for a second and more, in
 * the way of the keys typed meanwhile. So the rows made together start together, waiting within their animation,
 * and each ends on this grid, holding its place after it has risen: fewer ends, the same movement.
 */
const END_GRID_MS = 500;

/** Blank and below its place while it waits, then the rise; nothing of the animation stays once it has run. */
function entrance(position: number): { keyframes: Keyframe[]; duration: number } {
  const wait = ROW_STAGGER_MS * position;
  const risen = wait + ROW_ENTRANCE_MS;
  const duration = Math.ceil(risen / END_GRID_MS) * END_GRID_MS;
  const keyframes: Keyframe[] = [
    ...(wait > 0 ? [{ ...BELOW, offset: 0 }] : []),
    { ...BELOW, offset: wait / duration, easing: 'ease' },
    { ...IN_PLACE, offset: risen / duration },
    ...(risen < duration ? [{ ...IN_PLACE, offset: 1 }] : []),
  ];
  return { keyframes, duration };
}

export const EntryRow: typeof Native.EntryRow = function EntryRow({ title, subtitle, position, children }) {
  const row = useRef<HTMLDivElement>(null);
  // Made once, when the row is made: a style's animation would run again each time the stack shows the screen
  // after hiding it beneath another.
  useLayoutEffect(() => {
    if (position === undefined) return;
    const { keyframes, duration } = entrance(position);
    row.current?.animate(keyframes, duration);
  }, [position]);
  return (
    <div ref={row} className="entry-row">
      <div className="entry-texts">
        <div dir="auto" className="entry-headword">
          {title}
        </div>
        <div dir="auto" className="entry-definitions">
          {subtitle}
        </div>
      </div>
      {children}
    </div>
  );
};

function glyphOf(icon: keyof typeof MaterialIcons.glyphMap): string {
  const glyph = MaterialIcons.glyphMap[icon];
  return typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph;
}

export const RowButton: typeof Native.RowButton = memo(function RowButton({
  label,
  icon,
  size,
  color = colors.black,
  on,
  onPress,
}) {
  return (
    <button type="button" aria-label={label} aria-pressed={on} className="entry-button" onClick={onPress}>
      <span className="entry-icon" style={{ fontSize: size, color }}>
        {glyphOf(icon)}
      </span>
    </button>
  );
});
