import { StyleSheet } from 'react-native';

/** The smallest box a control may have, in layout (not just its touch area), as accessibility checks measure it. */
export const touchTarget = StyleSheet.create({
  box: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
}).box;
