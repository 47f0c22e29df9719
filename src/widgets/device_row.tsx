import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import type { Device } from '../connection/models/device';

export const serialPrefix = 'Serial: ';

export interface DeviceRowProps {
  readonly device: Device;
  /** Position in the list as shown. */
  readonly index: number;
  readonly onPress: (device: Device) => void;
}

/**
 * One device: signal icon, name, serial and signal text. Drawn again only when one of its props
 * changes, so a poll that brings the same record for a device leaves its row alone.
 */
export const DeviceRow = memo(function DeviceRow({ device, index, onPress }: DeviceRowProps) {
  return (
    <List.Item
      testID={`deviceRow.${index}`}
      title={device.getUidName()}
      description={serialPrefix + device.serial.toString()}
      left={() => <View style={styles.icon}>{device.getRssiIcon()}</View>}
      right={() => <View style={styles.signal}>{device.getRssiString()}</View>}
      onPress={() => onPress(device)}
    />
  );
});

const styles = StyleSheet.create({
  icon: { justifyContent: 'center', paddingLeft: 16 },
  signal: { justifyContent: 'center' },
});
