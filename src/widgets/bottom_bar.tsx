import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { bottomBarHeight } from '../common/theme';

/**
 * The strip along a screen's bottom edge with its main button, centred. Message bars show above
 * it, so they never lie over that button.
 */
export function BottomBar({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.bar} testID="bottomBar">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: bottomBarHeight, alignItems: 'center', justifyContent: 'center' },
});
