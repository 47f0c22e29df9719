import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { showsSameRow, type Device } from '../connection/models/device';

export const serialPrefix = 'Serial: ';

/** A device row's height: one line of name, one of serial. Fixed, so a screenful can be counted. */
export const deviceRowHeight = 54;

/** Rows to mount at once for a list this high: a screenful, and one more for a row cut in half. */
export function rowsFilling(height: number): number {
  return Math.ceil(height / deviceRowHeight) + 1;
}

export interface DeviceRowProps {
  readonly device: Device;
  /** The row's identity in the list; it stays with the device across polls and orders. */
  readonly rowKey: string;
  /** The device's health score, "8/10" or "measuring…", beside its signal text. */
  readonly score: string;
  readonly onPress: (rowKey: string) => void;
}

/**
 * One device: signal icon, name, serial, signal text and score. Drawn again only when what it
 * shows changes: a poll that changes a device's other fields, or a new order, leaves the row alone.
 */
export const DeviceRow = memo(
  function DeviceRow({ device, rowKey, score, onPress }: DeviceRowProps) {
    return (
      <List.Item
        testID={`deviceRow.${rowKey}`}
        style={styles.row}
        title={device.getUidName()}
        titleNumberOfLines={1}
        description={serialPrefix + device.serial.toString()}
        descriptionNumberOfLines={1}
        left={() => <View style={styles.icon}>{device.getRssiIcon()}</View>}
        right={() => (
          <View style={styles.signal}>
            {device.getRssiString()}
            <Text testID={`deviceScore.${rowKey}`} variant="bodySmall" style={styles.score}>
              {score}
            </Text>
          </View>
        )}
        onPress={() => onPress(rowKey)}
      />
    );
  },
  (before, after) =>
    before.rowKey === after.rowKey &&
    before.score === after.score &&
    before.onPress === after.onPress &&
    showsSameRow(before.device, after.device),
);

const styles = StyleSheet.create({
  row: { height: deviceRowHeight, justifyContent: 'center', paddingVertical: 0 },
  icon: { justifyContent: 'center', paddingLeft: 16 },
  signal: { justifyContent: 'center', alignItems: 'flex-end' },
  score: { textAlign: 'right' },
});
