import { StyleSheet } from 'react-native';

/** The smallest box a control may have, in layout (not just its touch area), as accessibility checks measure it. */
export const TOUCH_TARGET_SIZE = 48;

export const touchTarget = StyleSheet.create({
  box: { minWidth: TOUCH_TARGET_SIZE, minHeight: TOUCH_TARGET_SIZE, alignItems: 'center', justifyContent: 'center' },
}).box;
