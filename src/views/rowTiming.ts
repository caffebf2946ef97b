/** A result row's entrance: 62 ms of waiting per position, then 375 ms of fading in while rising 50. */
export const ROW_STAGGER_MS = 62;
export const ROW_ENTRANCE_MS = 375;
export const ROW_RISE = 50;
