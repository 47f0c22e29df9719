import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import Logo from '../../assets/vemu_logo.svg';

/** The logo, scaled to fit its region with its proportions kept, centred. */
export function VemuLogo({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.region, style]}>
      <Logo
        testID="vemuLogo"
        width="100%"
        height="100%"
        preserveAspectRatio="xMidYMid meet"
        style={styles.svg}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  region: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', padding: 12 },
  // A column that overflows would otherwise squeeze the svg to nothing.
  svg: { flexShrink: 0 },
});
