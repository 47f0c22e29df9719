import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import { useAfterFirstFrame } from '../frame/use_after_first_frame';
import { useController } from '../frame/use_controller';
import { useScreen } from '../frame/use_screen';
import { ReportsProvider } from '../providers/reports_provider';
import { reportTexts } from '../providers/report_texts';
import { reportTime } from '../report/report_time';
import { routes } from '../services/navigation';
import { PageHeader } from '../widgets/page_header';
import { HomeButton } from '../widgets/home_button';
import { ScreenFrame } from '../widgets/screen_frame';
import { touchTarget } from '../widgets/touch_target';

function RowDivider() {
  return <Divider />;
}

/** Route "/reports": the reports kept on the phone, newest first; each opens and shares again. */
export function ReportsPage() {
  const reports = useController(ReportsProvider);
  const screen = useScreen();
  useAfterFirstFrame(() => {
    void screen.registry.lookup(ReportsProvider).loadReports();
  });

  return (
    <ScreenFrame testID="reportsPage">
      <PageHeader title={reportTexts.listTitle} />
      <View style={styles.list}>
        <FlatList
          data={reports.reports}
          keyExtractor={(report) => report.id}
          ItemSeparatorComponent={RowDivider}
          contentContainerStyle={styles.listContent}
          ListEmptyComponent={
            <Text style={styles.empty} testID="noReports">
              {reportTexts.noReports}
            </Text>
          }
          renderItem={({ item, index }) => (
            <List.Item
              testID={`reportRow.${index}`}
              accessibilityRole="button"
              style={touchTarget.listRow}
              title={reportTime(item.createdAt)}
              description={`${item.gatewayAddress ?? '-'} - ${item.headline}`}
              left={(props) => <List.Icon {...props} icon="file-document-outline" />}
              onPress={() => void reports.openReport(screen, item)}
            />
          )}
        />
      </View>
      <HomeButton side="right" onPress={() => screen.navigation.replace(routes.home)} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 3 },
  listContent: { paddingBottom: 88 },
  empty: { textAlign: 'center', padding: 24 },
});
