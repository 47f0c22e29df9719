import { useCallback, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Divider, List } from 'react-native-paper';

import { bottomBarHeight } from '../common/theme';
import type { Device } from '../connection/models/device';
import { ReportsProvider, reportTexts } from '../providers/reports_provider';
import { SurveyProvider } from '../providers/survey_provider';
import type { SurveyRow } from '../providers/survey_list';
import { routes, type RouteName } from '../services/navigation';
import { useAfterFirstFrame } from '../frame/use_after_first_frame';
import { useController, useObservable } from '../frame/use_controller';
import { useScreen } from '../frame/use_screen';
import { CircularMenu, menuButtonSize } from '../widgets/circular_menu';
import { DeviceRow, serialPrefix } from '../widgets/device_row';
import { FreshnessCaption } from '../widgets/freshness_caption';
import { PageHeader } from '../widgets/page_header';
import { ScreenFrame } from '../widgets/screen_frame';
import { SignalSummaryBar } from '../widgets/signal_summary_bar';

export const surveyPageTexts = {
  title: 'Survey Mode',
  serialPrefix,
} as const;

export const devicePollPeriodMs = 5000;

/** A device row, or the empty row that ends the list. */
type Row = SurveyRow | null;

function RowDivider() {
  return <Divider testID="deviceDivider" />;
}

const rowKey = (row: Row) => (row === null ? 'end' : row.key);

/** Route "/survey": the gateway's Z-Wave devices with their signal, polled every 5 s. */
export function SurveyPage() {
  const survey = useController(SurveyProvider);
  // A failed poll changes no list but may change which list may be shown.
  useObservable(survey.pollStatus);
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
    provider.startSurvey();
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

  // Stable, so that a row whose device did not change is not drawn again.
  const showDevice = useCallback(
    (device: Device) => void survey.displayDeviceInformation(screen, device),
    [survey, screen],
  );
  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item, index }) =>
      item === null ? (
        <List.Item title="" testID="emptyDeviceRow" />
      ) : (
        <DeviceRow device={item.device} index={index} onPress={showDevice} />
      ),
    [showDevice],
  );

  const view = survey.view;
  const rows: Row[] = [...view.rows, null];

  return (
    <ScreenFrame testID="surveyPage">
      <PageHeader title={surveyPageTexts.title} />
      <View style={styles.list}>
        <FreshnessCaption source={survey} />
        <SignalSummaryBar
          total={view.total}
          shown={view.rows.length}
          counts={view.counts}
          active={view.classFilter}
          onClassPress={(state) => survey.classFilterTapped(state)}
        />
        <FlatList
          data={rows}
          keyExtractor={rowKey}
          ItemSeparatorComponent={RowDivider}
          renderItem={renderRow}
        />
      </View>
      {/* The menu has this strip to itself, so it never lies over a device row. */}
      <View style={styles.menuStrip} testID="menuStrip" />
      <CircularMenu
        bottomOffset={(bottomBarHeight - menuButtonSize) / 2}
        entries={[
          { icon: 'home', testID: 'homeButton', label: 'Home', onPress: () => leaveFor(routes.home) },
          {
            icon: 'wrench',
            testID: 'configButton',
            label: 'Configuration',
            onPress: () => leaveFor(routes.config),
          },
          {
            icon: 'sort',
            testID: 'sortButton',
            label: 'Sort',
            onPress: () => void survey.displaySortChoice(screen),
          },
          {
            icon: 'share-variant',
            testID: 'shareReportButton',
            label: reportTexts.shareEntry,
            onPress: () => void screen.registry.lookup(ReportsProvider).shareReportPressed(screen),
          },
          {
            icon: 'file-delimited',
            testID: 'shareDeviceTableButton',
            label: reportTexts.deviceTableEntry,
            onPress: () => void screen.registry.lookup(ReportsProvider).shareDeviceTablePressed(screen),
          },
        ]}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 3 },
  menuStrip: { height: bottomBarHeight },
});
