import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import Logo from '../../assets/vemu_logo.svg';

/**
 * The logo, scaled to fit its region with its proportions kept, centred. The picture sits on an
 * absolute layer, so the region's size comes from its share of the screen alone.
 */
export function VemuLogo({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.region, style]}>
      <View style={styles.layer}>
        <Logo
          testID="vemuLogo"
          width="100%"
          height="100%"
          preserveAspectRatio="xMidYMid meet"
          style={styles.svg}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  region: { flex: 1, alignSelf: 'stretch' },
  layer: { ...StyleSheet.absoluteFill, margin: 16 },
  // An inline svg in a column that overflows is otherwise squeezed to nothing.
  svg: { flexShrink: 0 },
});
