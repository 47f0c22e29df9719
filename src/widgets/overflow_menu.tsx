import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Menu, Surface } from 'react-native-paper';

import { touchTarget } from './touch_target';

export interface OverflowMenuEntry {
  title: string;
  /** Drawn before the title; the title is what names the entry. */
  icon?: string;
  testID: string;
  onPress: () => void;
}

/**
 * Three dots in the screen's top right corner, opening a list of entries under them. Drawn
 * here rather than with Paper's Menu, which follows the keyboard even while it is closed.
 */
export function OverflowMenu({ entries }: { entries: readonly OverflowMenuEntry[] }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.corner}>
      <IconButton
        icon="dots-vertical"
        testID="overflowMenuButton"
        accessibilityLabel="More"
        style={touchTarget.iconButton}
        onPress={() => setOpen((shown) => !shown)}
      />
      {open && (
        <Surface style={styles.entries} elevation={2} role="menu">
          {entries.map((entry) => (
            <Menu.Item
              key={entry.testID}
              title={entry.title}
              leadingIcon={entry.icon}
              testID={entry.testID}
              onPress={() => {
                setOpen(false);
                entry.onPress();
              }}
            />
          ))}
        </Surface>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 0, right: 0, zIndex: 1, alignItems: 'flex-end' },
  entries: { borderRadius: 4, marginRight: 8 },
});
