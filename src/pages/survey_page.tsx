import { useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, List } from 'react-native-paper';

import type { Device } from '../connection/models/device';
import { SurveyProvider } from '../providers/survey_provider';
import { routes, type RouteName } from '../services/navigation';
import { useAfterFirstFrame } from '../frame/use_after_first_frame';
import { useController } from '../frame/use_controller';
import { useScreen } from '../frame/use_screen';
import { CircularMenu } from '../widgets/circular_menu';
import { PageHeader } from '../widgets/page_header';
import { ScreenFrame } from '../widgets/screen_frame';

export const surveyPageTexts = {
  title: 'Survey Mode',
  serialPrefix: 'Serial: ',
} as const;

export const devicePollPeriodMs = 5000;

/** A device row, or the empty row that ends the list. */
type Row = { device: Device; index: number } | null;

function RowDivider() {
  return <Divider testID="deviceDivider" />;
}

/** Route "/survey": the gateway's Z-Wave devices with their signal, polled every 5 s. */
export function SurveyPage() {
  const survey = useController(SurveyProvider);
  const screen = useScreen();
  const deviceUpdateTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Set once the screen is being left: a first poll that ends after that starts no timer.
  const leaving = useRef(false);

  const stopPolling = () => {
    leaving.current = true;
    clearInterval(deviceUpdateTimer.current);
    deviceUpdateTimer.current = undefined;
  };

  useAfterFirstFrame(() => {
    const provider = screen.registry.lookup(SurveyProvider);
    provider.getDevices().then(
      () => {
        if (leaving.current) return;
        // Ticks neither wait for the previous poll nor look at its outcome.
        deviceUpdateTimer.current = setInterval(() => {
          provider.getDevices().catch(() => undefined);
        }, devicePollPeriodMs);
      },
      // A failed first poll leaves the list as it was and polls no more.
      () => undefined,
    );
    return stopPolling;
  });

  const leaveFor = (route: RouteName) => {
    stopPolling();
    screen.navigation.replace(route);
  };

  const rows: Row[] = [...survey.devices.map((device, index) => ({ device, index })), null];

  return (
    <ScreenFrame testID="surveyPage">
      <PageHeader title={surveyPageTexts.title} />
      <View style={styles.list}>
        <FlatList
          data={rows}
          keyExtractor={(row) => (row === null ? 'end' : String(row.index))}
          ItemSeparatorComponent={RowDivider}
          contentContainerStyle={styles.listContent}
          renderItem={({ item }) =>
            item === null ? (
              <List.Item title="" testID="emptyDeviceRow" />
            ) : (
              <List.Item
                testID={`deviceRow.${item.index}`}
                title={item.device.getUidName()}
                description={surveyPageTexts.serialPrefix + item.device.serial.toString()}
                left={() => <View style={styles.icon}>{item.device.getRssiIcon()}</View>}
                right={() => <View style={styles.signal}>{item.device.getRssiString()}</View>}
                onPress={() => void survey.displayDeviceInformation(screen, item.device)}
              />
            )
          }
        />
      </View>
      <CircularMenu
        entries={[
          { icon: 'home', testID: 'homeButton', label: 'Home', onPress: () => leaveFor(routes.home) },
          {
            icon: 'wrench',
            testID: 'configButton',
            label: 'Configuration',
            onPress: () => leaveFor(routes.config),
          },
        ]}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 3 },
  listContent: { paddingBottom: 88 },
  icon: { justifyContent: 'center', paddingLeft: 16 },
  signal: { justifyContent: 'center' },
});
