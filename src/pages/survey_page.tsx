import { useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { Button, Divider, List, Text, useTheme } from 'react-native-paper';

import { bottomBarHeight, brandColors } from '../common/theme';
import { ReportsProvider } from '../providers/reports_provider';
import { reportTexts } from '../providers/report_texts';
import { devicePollPeriodMs } from '../providers/survey_freshness';
import { SurveyProvider, surveyNoticeTexts } from '../providers/survey_provider';
import type { SurveyRow } from '../providers/survey_list';
import { routes, type RouteName } from '../services/navigation';
import { useAfterFirstFrame } from '../frame/use_after_first_frame';
import { useController, useObservable } from '../frame/use_controller';
import { useScreen } from '../frame/use_screen';
import { CircularMenu, menuButtonSize, menuEntryIcons } from '../widgets/circular_menu';
import { DeviceRow, rowsFilling, serialPrefix } from '../widgets/device_row';
import { FreshnessCaption } from '../widgets/freshness_caption';
import { ScreenFrame } from '../widgets/screen_frame';
import { touchTarget } from '../widgets/touch_target';
import { SignalSummaryBar } from '../widgets/signal_summary_bar';
import { VerdictPanel } from '../widgets/verdict_panel';
import { VemuLogo } from '../widgets/vemu_logo';

export const surveyPageTexts = {
  title: 'Survey Mode',
  serialPrefix,
  retry: 'RETRY',
  ...surveyNoticeTexts,
} as const;

export { devicePollPeriodMs };

/** How far rows that are no longer current fade. */
export const outdatedRowsOpacity = 0.6;

/** The title's line, which stays when the logo has scrolled away. */
const titleLineHeight = 48;

/** A device row, or the empty row that ends the list. */
type Row = SurveyRow | null;

function RowDivider() {
  return <Divider testID="deviceDivider" />;
}

const rowKey = (row: Row) => (row === null ? 'end' : row.key);

// On the web Animated has no native driver and says so on every use.
const useNativeDriver = Platform.OS !== 'web';

/**
 * A value read from the survey again each second and whenever a poll ends; the screen redraws
 * only when it changes, so the rows are not drawn again once a second.
 */
function useSurveyEverySecond<T>(survey: SurveyProvider, read: () => T): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      const timer = setInterval(listener, 1000);
      const stopListening = survey.pollStatus.subscribe(listener);
      return () => {
        clearInterval(timer);
        stopListening();
      };
    },
    [survey],
  );
  return useSyncExternalStore(subscribe, read, read);
}

/** Route "/survey": the gateway's Z-Wave devices with their signal, polled every 5 s. */
export function SurveyPage() {
  const survey = useController(SurveyProvider);
  // A failed poll changes no list but may change which list may be shown, and offers RETRY.
  useObservable(survey.pollStatus);
  const screen = useScreen();
  const { colors } = useTheme();
  const { height: windowHeight } = useWindowDimensions();
  const deviceUpdateTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Set once the screen is being left: a first poll that ends after that starts no timer.
  const leaving = useRef(false);
  const [scrollY] = useState(() => new Animated.Value(0));
  const [headerHeight, setHeaderHeight] = useState(0);

  const stopPolling = () => {
    const polling = !leaving.current;
    leaving.current = true;
    clearInterval(deviceUpdateTimer.current);
    deviceUpdateTimer.current = undefined;
    if (polling) screen.registry.lookup(SurveyProvider).endSurvey();
  };

  useAfterFirstFrame(() => {
    const provider = screen.registry.lookup(SurveyProvider);
    provider.startSurvey();
    const startTimer = () => {
      if (leaving.current) return;
      // Ticks do not wait for a slow poll; before a first success the controller holds them back.
      deviceUpdateTimer.current = setInterval(() => provider.pollTick(), devicePollPeriodMs);
    };
    // After a failed first poll as well: the gateway may come back, or RETRY may be tapped first.
    provider.getDevices().then(startTimer, startTimer);
    return stopPolling;
  });

  const leaveFor = (route: RouteName) => {
    stopPolling();
    screen.navigation.replace(route);
  };

  // Stable, so that a row whose device did not change is not drawn again; the device is looked
  // up at the tap, so the dialog shows the record of the last poll.
  const showDevice = useCallback(
    (key: string) => {
      const device = survey.rowDevice(key);
      if (device !== undefined) void survey.displayDeviceInformation(screen, device);
    },
    [survey, screen],
  );
  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item }) =>
      item === null ? (
        <List.Item title="" testID="emptyDeviceRow" />
      ) : (
        <DeviceRow device={item.device} rowKey={item.key} score={item.score} onPress={showDevice} />
      ),
    [showDevice],
  );

  const lastKnownLine = useSurveyEverySecond(survey, () => survey.lastKnownValuesLine());
  const view = survey.view;
  const rows = useMemo<Row[]>(() => [...view.rows, null], [view.rows]);

  // The logo's part of the header: the top quarter less the title's line.
  const logoHeight = Math.max(0, Math.round(windowHeight / 4) - titleLineHeight);
  const headerShift =
    logoHeight === 0
      ? 0
      : scrollY.interpolate({
          inputRange: [0, logoHeight],
          outputRange: [0, -logoHeight],
          extrapolate: 'clamp',
        });
  const logoOpacity =
    logoHeight === 0
      ? 1
      : scrollY.interpolate({ inputRange: [0, logoHeight], outputRange: [1, 0], extrapolate: 'clamp' });
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver }),
    [scrollY],
  );
  // A screenful of rows at the first frame, rather than the list's usual ten.
  const rowsPerScreen = rowsFilling(windowHeight);

  return (
    <ScreenFrame testID="surveyPage">
      <View style={styles.list}>
        <Animated.FlatList
          testID="deviceList"
          data={rows}
          keyExtractor={rowKey}
          ItemSeparatorComponent={RowDivider}
          renderItem={renderRow}
          // Above the first row, so that it scrolls away with the logo and leaves the rows the room.
          ListHeaderComponent={
            <VerdictPanel verdict={survey.verdict} onPress={() => void survey.displayVerdict(screen)} />
          }
          initialNumToRender={rowsPerScreen}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={lastKnownLine === undefined ? undefined : styles.outdated}
          contentContainerStyle={{ paddingTop: headerHeight }}
        />
        {/* Over the list's top; the logo scrolls away with the list, the rest stays. */}
        <Animated.View
          testID="surveyHeader"
          style={[
            styles.header,
            { backgroundColor: colors.background, transform: [{ translateY: headerShift }] },
          ]}
          onLayout={(event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height)}
        >
          <Animated.View style={[styles.logo, { height: logoHeight, opacity: logoOpacity }]}>
            <VemuLogo />
          </Animated.View>
          <Text variant="headlineLarge" style={styles.title}>
            {surveyPageTexts.title}
          </Text>
          <View style={styles.captionLine}>
            <FreshnessCaption source={survey} />
            {survey.retryOffered && (
              <Button
                mode="outlined"
                compact
                testID="retryButton"
                textColor={brandColors.warning}
                style={[styles.retry, { borderColor: brandColors.warning }]}
                contentStyle={touchTarget.buttonContent}
                onPress={() => survey.retryPressed()}
              >
                {surveyPageTexts.retry}
              </Button>
            )}
          </View>
          <SignalSummaryBar
            total={view.total}
            shown={view.rows.length}
            counts={view.counts}
            active={view.classFilter}
            onClassPress={(state) => survey.classFilterTapped(state)}
          />
          {survey.networkEmpty && (
            <Text testID="emptyNetworkNote" variant="bodyLarge" style={styles.notice}>
              {surveyPageTexts.emptyNetwork}
            </Text>
          )}
          {survey.replyTooLarge && (
            <Text testID="replyTooLargeNote" variant="bodyMedium" style={styles.notice}>
              {surveyPageTexts.replyTooLarge}
            </Text>
          )}
          {lastKnownLine !== undefined && (
            <Text testID="lastKnownValues" variant="bodyMedium" style={styles.notice}>
              {lastKnownLine}
            </Text>
          )}
        </Animated.View>
      </View>
      {/* The menu has this strip to itself, so it never lies over a device row. */}
      <View style={styles.menuStrip} testID="menuStrip" />
      <CircularMenu
        bottomOffset={(bottomBarHeight - menuButtonSize) / 2}
        entries={[
          {
            icon: menuEntryIcons.home,
            testID: 'homeButton',
            label: 'Home',
            onPress: () => leaveFor(routes.home),
          },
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
            icon: menuEntryIcons.shareReport,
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
  list: { flex: 1 },
  outdated: { opacity: outdatedRowsOpacity },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  logo: { alignItems: 'center', overflow: 'hidden' },
  title: { textAlign: 'center', height: titleLineHeight, textAlignVertical: 'center', paddingTop: 4 },
  captionLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    columnGap: 8,
    paddingHorizontal: 16,
  },
  retry: { marginVertical: 2 },
  notice: { textAlign: 'center', paddingHorizontal: 16, paddingBottom: 4 },
  menuStrip: { height: bottomBarHeight },
});
