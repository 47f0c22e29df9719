import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { brandColors } from '../common/theme';
import { deviceToCheckLine, verdictHeadline, type GatewayVerdict } from '../survey/gateway_verdict';
import { touchTarget } from './touch_target';

/** Devices named under the headline; the rest are a tap away. */
export const verdictLinesShown = 2;

const warnings: ReadonlySet<GatewayVerdict['kind']> = new Set(['check', 'notReady']);

/** The gateway's verdict over the survey so far: its headline and the worst devices first. */
export function VerdictPanel({ verdict, onPress }: { verdict: GatewayVerdict; onPress: () => void }) {
  const devices = 'devices' in verdict ? verdict.devices : [];
  const more = devices.length - verdictLinesShown;
  return (
    <Pressable
      testID="verdictPanel"
      accessibilityRole="button"
      accessibilityHint="Lists every device to look at"
      style={[touchTarget.listRow, styles.panel]}
      onPress={onPress}
    >
      <Text
        testID="verdictHeadline"
        variant="bodyLarge"
        style={[styles.line, warnings.has(verdict.kind) && { color: brandColors.warning }]}
      >
        {verdictHeadline(verdict)}
      </Text>
      {devices.slice(0, verdictLinesShown).map((device) => (
        <Text
          key={String(device.uid)}
          testID={`verdictDevice.${device.uid}`}
          variant="bodySmall"
          numberOfLines={1}
          style={styles.line}
        >
          {deviceToCheckLine(device)}
        </Text>
      ))}
      {more > 0 && (
        <Text testID="verdictMore" variant="bodySmall" style={styles.line}>
          {`and ${more} more`}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { justifyContent: 'center', paddingHorizontal: 16, paddingBottom: 4 },
  line: { textAlign: 'center' },
});
