import { colors, fonts } from '../theme';

/** A result row's entrance: 62 ms of waiting per position, then 375 ms of fading in while rising 50. */
export const ROW_STAGGER_MS = 62;
export const ROW_ENTRANCE_MS = 375;
export const ROW_RISE = 50;

/** What both faces of an entry row draw: the phone's views and the browser's own elements. */
export const entryRowLook = {
  paddingVertical: 10,
  paddingLeft: 16,
  paddingRight: 8,
  headword: { fontSize: 16, color: colors.black },
  definitions: { fontFamily: fonts.nepali, fontSize: 14, color: colors.grey, marginTop: 2 },
} as const;
