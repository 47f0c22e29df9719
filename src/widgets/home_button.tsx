import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { circularFabTheme } from './circular_menu';

/** The round house button in a bottom corner that takes the technician back to the start. */
export function HomeButton({ side, onPress }: { side: 'left' | 'right'; onPress: () => void }) {
  return (
    <FAB
      icon="home"
      testID="homeButton"
      accessibilityLabel="Home"
      theme={circularFabTheme}
      style={[styles.fab, side === 'left' ? styles.left : styles.right]}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', bottom: 16 },
  left: { left: 16 },
  right: { right: 16 },
});
