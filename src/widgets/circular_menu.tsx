import { useState } from 'react';
import { FAB } from 'react-native-paper';

import { brandColors } from '../common/theme';

export interface CircularMenuEntry {
  icon: string;
  testID: string;
  /** Read out by screen readers; the entries show no text. */
  label: string;
  onPress: () => void;
}

/** Round buttons (Paper's are rounded squares), white icons on the theme's secondary colour. */
export const circularFabTheme = {
  roundness: 7,
  colors: { primaryContainer: brandColors.deepPurple, onPrimaryContainer: brandColors.white },
} as const;

const entryStyle = { backgroundColor: brandColors.deepPurple };

/** The floating circular pop-up menu: one round button that opens its entries above it. */
export function CircularMenu({ entries }: { entries: readonly CircularMenuEntry[] }) {
  const [open, setOpen] = useState(false);
  return (
    <FAB.Group
      open={open}
      visible
      icon={open ? 'close' : 'menu'}
      testID="menuButton"
      accessibilityLabel="Menu"
      theme={circularFabTheme}
      onStateChange={(state) => setOpen(state.open)}
      actions={entries.map((entry) => ({
        icon: entry.icon,
        testID: entry.testID,
        accessibilityLabel: entry.label,
        color: brandColors.white,
        style: entryStyle,
        onPress: entry.onPress,
      }))}
    />
  );
}
