import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';

import { brandColors } from '../common/theme';

export interface CircularMenuEntry {
  icon: string;
  testID: string;
  /** Shown beside the entry's button and read out as the button's name. */
  label: string;
  onPress: () => void;
}

/** Icons shared by the entries of every menu, so one action looks the same wherever it is offered. */
export const menuEntryIcons = {
  home: 'home',
  /** The network's devices: not a share, which would say something leaves the phone. */
  survey: 'access-point-network',
  shareReport: 'share-variant',
  saveAgain: 'pencil',
} as const;

/** Round buttons (Paper's are rounded squares), white icons on the theme's secondary colour. */
export const circularFabTheme = {
  roundness: 7,
  colors: { primaryContainer: brandColors.deepPurple, onPrimaryContainer: brandColors.white },
} as const;

/** Paper's FAB in its medium size, which every button of the menu has. */
export const menuButtonSize = 56;

/** Gap between the menu button and the screen's right edge, and between stacked buttons. */
const menuMargin = 16;

export interface CircularMenuProps {
  entries: readonly CircularMenuEntry[];
  /** How far above the screen's bottom edge the menu button sits: clear of the screen's own bottom button. */
  bottomOffset: number;
}

/**
 * The floating circular pop-up menu: one round button that opens its entries above it. Its own
 * stack of buttons rather than Paper's FAB.Group, whose entries put a button inside a button (an
 * error in every browser) and are only 40 dp across.
 */
export function CircularMenu({ entries, bottomOffset }: CircularMenuProps) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill} testID="circularMenu">
      {open && (
        // A tap beside the open menu closes it; readers close it with the menu button itself.
        <Pressable
          testID="menuBackdrop"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          onPress={close}
        />
      )}
      <View pointerEvents="box-none" style={[styles.stack, { bottom: bottomOffset }]} testID="menuStack">
        {open &&
          entries.map((entry) => {
            const press = () => {
              close();
              entry.onPress();
            };
            return (
              <View key={entry.testID} pointerEvents="box-none" style={styles.entry}>
                {/* The button beside it carries the same name: readers hear it once, a finger may tap either. */}
                <Pressable
                  testID={`${entry.testID}.label`}
                  accessible={false}
                  focusable={false}
                  importantForAccessibility="no-hide-descendants"
                  aria-hidden
                  style={styles.label}
                  onPress={press}
                >
                  <Text variant="labelLarge" style={styles.labelText}>
                    {entry.label}
                  </Text>
                </Pressable>
                <FAB
                  icon={entry.icon}
                  testID={entry.testID}
                  accessibilityLabel={entry.label}
                  color={brandColors.white}
                  theme={circularFabTheme}
                  onPress={press}
                />
              </View>
            );
          })}
        <FAB
          icon={open ? 'close' : 'menu'}
          testID="menuButton"
          accessibilityLabel="Menu"
          accessibilityState={{ expanded: open }}
          color={brandColors.white}
          theme={circularFabTheme}
          onPress={() => setOpen((shown) => !shown)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  // The entries line up on their buttons' right edge, above the menu button, labels to the left.
  stack: { position: 'absolute', right: menuMargin, alignItems: 'flex-end' },
  entry: { marginBottom: menuMargin, flexDirection: 'row', alignItems: 'center' },
  label: {
    marginRight: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: brandColors.deepPurple,
  },
  labelText: { color: brandColors.white },
});
