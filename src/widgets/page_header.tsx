import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { VemuLogo } from './vemu_logo';

/** The top quarter of a screen: the logo in the middle, the screen's title on its bottom edge. */
export function PageHeader({ title, color }: { title: string; color?: string }) {
  return (
    <View style={styles.header}>
      <VemuLogo />
      <Text variant="headlineLarge" style={[styles.title, color === undefined ? undefined : { color }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  title: { textAlign: 'center', paddingBottom: 4 },
});
