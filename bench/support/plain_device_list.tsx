import { FlatList, View } from 'react-native';
import { Divider, List } from 'react-native-paper';

import type { Device } from '../../src/connection/models/device';

/**
 * The survey screen's own rows, as it draws them, in a bare list: what the screen adds is then
 * all that differs.
 */
export function PlainDeviceList({ rows, mounted }: { rows: readonly Device[]; mounted?: number }) {
  return (
    <FlatList
      data={rows}
      {...(mounted === undefined ? {} : { initialNumToRender: mounted })}
      keyExtractor={(device) => String(device.uid)}
      ItemSeparatorComponent={() => <Divider />}
      renderItem={({ item }) => (
        <List.Item
          title={item.getUidName()}
          description={`Serial: ${item.serial}`}
          left={() => <View style={{ justifyContent: 'center', paddingLeft: 16 }}>{item.getRssiIcon()}</View>}
          right={() => <View style={{ justifyContent: 'center' }}>{item.getRssiString()}</View>}
          onPress={() => undefined}
        />
      )}
    />
  );
}
