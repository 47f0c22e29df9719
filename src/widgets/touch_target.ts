import { StyleSheet } from 'react-native';

import { minTouchTarget } from '../common/theme';

/** Paper draws its controls for a mouse pointer (40 dp); these grow them to a fingertip. */
export const touchTarget = StyleSheet.create({
  /** For a button's `contentStyle`: its label stays centred in the taller box. */
  buttonContent: { minHeight: minTouchTarget, minWidth: minTouchTarget },
  /** For a pressable list row: a one-line row is still a fingertip high. */
  listRow: { minHeight: minTouchTarget, minWidth: minTouchTarget },
  iconButton: { width: minTouchTarget, height: minTouchTarget, borderRadius: minTouchTarget / 2 },
});
