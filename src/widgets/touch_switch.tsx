import { Pressable, StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { minTouchTarget } from '../common/theme';

export interface TouchSwitchProps {
  testID: string;
  accessibilityLabel: string;
  value: boolean;
  color: string;
  onValueChange: (on: boolean) => void;
}

/**
 * A switch in a full-size touch box. The margin around the switch answers a tap as well; the
 * switch itself stays the one control that screen readers and keyboards reach.
 */
export function TouchSwitch({ testID, accessibilityLabel, value, color, onValueChange }: TouchSwitchProps) {
  return (
    <View style={styles.target} testID={`${testID}.touchTarget`}>
      <Pressable
        testID={`${testID}.margin`}
        style={StyleSheet.absoluteFill}
        accessible={false}
        focusable={false}
        importantForAccessibility="no"
        onPress={() => onValueChange(!value)}
      />
      <Switch
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        value={value}
        color={color}
        onValueChange={onValueChange}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
