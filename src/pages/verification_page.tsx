import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { brandColors } from '../common/theme';
import { ConfigurationProvider } from '../providers/configuration_provider';
import { ReportsProvider } from '../providers/reports_provider';
import { reportTexts } from '../providers/report_texts';
import { passwordStateTexts, VerificationProvider } from '../providers/verification_provider';
import type { SettingName } from '../report/settings_check';
import { routes } from '../services/navigation';
import { useAfterFirstFrame } from '../frame/use_after_first_frame';
import { useController } from '../frame/use_controller';
import { useScreen } from '../frame/use_screen';
import { CircularMenu, menuEntryIcons } from '../widgets/circular_menu';
import { NetworkResultState, networkResultIconFor } from '../widgets/custom_network_result_icon';
import { HomeButton } from '../widgets/home_button';
import { ModelTextField } from '../widgets/model_text_field';
import { PageHeader } from '../widgets/page_header';
import { NextGatewayButton } from './site_next_gateway';
import { ScreenFrame, useScreenMetrics } from '../widgets/screen_frame';

const markColors = {
  ok: networkResultIconFor(NetworkResultState.ok).color,
  error: networkResultIconFor(NetworkResultState.error).color,
};

export const verificationPageTexts = {
  title: 'Verification',
  ipLabel: 'IP',
  subnetLabel: 'Subnet',
  gatewayLabel: 'Gateway',
  niagara4IpLabel: 'Niagara 4 IP',
  surveyEntry: 'Survey',
  saveAgainEntry: 'Save again',
} as const;

// Marks only after a configuration run: the screen opened any other way has nothing to compare.
function markProps(verification: VerificationProvider, name: SettingName) {
  const mark = verification.markOf(name);
  const caption = verification.markCaptionOf(name);
  return {
    ...(mark === undefined ? {} : { resultIcon: mark }),
    ...(caption === undefined ? {} : { caption }),
  };
}

// Named like its counterpart on the configuration screen. Read-only: every field is disabled.
function _buildConfigurationPage(verification: VerificationProvider) {
  return (
    <>
      <ModelTextField
        model={verification.ipController}
        {...markProps(verification, 'ip')}
        label={verificationPageTexts.ipLabel}
        testID="IpTextField"
        kind="address"
        disabled
      />
      <ModelTextField
        model={verification.subnetController}
        {...markProps(verification, 'subnet')}
        label={verificationPageTexts.subnetLabel}
        testID="SubnetTextField"
        kind="address"
        disabled
      />
      <ModelTextField
        model={verification.gatewayController}
        {...markProps(verification, 'gateway')}
        label={verificationPageTexts.gatewayLabel}
        testID="GatewayTextField"
        kind="address"
        disabled
      />
      <ModelTextField
        model={verification.niagara4IpController}
        {...markProps(verification, 'niagara4Ip')}
        label={verificationPageTexts.niagara4IpLabel}
        testID="Niagara4IPTextField"
        kind="address"
        disabled
      />
    </>
  );
}

/** Route "/verification": the settings the gateway reports after the apply sequence. */
export function VerificationPage() {
  const verification = useController(VerificationProvider);
  const screen = useScreen();
  useScreenMetrics();
  useAfterFirstFrame(() => {
    void screen.registry.lookup(VerificationProvider).getConfigurationDetails(screen);
  });

  return (
    <ScreenFrame testID="verificationPage">
      <PageHeader title={verificationPageTexts.title} color={brandColors.purpleOnDark} />
      <View style={styles.list}>
        <ScrollView contentContainerStyle={styles.listContent}>
          {verification.checkSummary !== undefined && (
            <Text
              variant="titleMedium"
              testID="checkSummary"
              style={[
                styles.summary,
                {
                  color: verification.settingsConfirmed ? markColors.ok : markColors.error,
                },
              ]}
            >
              {verification.checkSummary}
            </Text>
          )}
          {verification.identityLine !== undefined && (
            <Text variant="bodyMedium" testID="gatewayIdentity" style={styles.passwordState}>
              {verification.identityLine}
            </Text>
          )}
          {verification.runOutcomeLines?.map((line) => (
            <Text key={line} variant="bodyMedium" testID="runOutcome" style={styles.passwordState}>
              {line}
            </Text>
          ))}
          {verification.checkSummary !== undefined && (
            <>
              <Text variant="bodyMedium" testID="wifiPasswordState" style={styles.passwordState}>
                {passwordStateTexts.wifi[verification.wifiPasswordState]}
              </Text>
              <Text variant="bodyMedium" testID="adminPasswordState" style={styles.passwordState}>
                {passwordStateTexts.admin[verification.adminPasswordState]}
              </Text>
            </>
          )}
          {_buildConfigurationPage(verification)}
          <NextGatewayButton />
        </ScrollView>
      </View>
      <HomeButton side="left" onPress={() => screen.navigation.replace(routes.home)} />
      <CircularMenu
        bottomOffset={16}
        entries={[
          {
            icon: menuEntryIcons.shareReport,
            testID: 'shareReportButton',
            label: reportTexts.shareEntry,
            onPress: () => void screen.registry.lookup(ReportsProvider).shareReportPressed(screen),
          },
          {
            icon: menuEntryIcons.survey,
            testID: 'surveyButton',
            label: verificationPageTexts.surveyEntry,
            onPress: () => verification.surveyButtonPressed(screen),
          },
          {
            icon: menuEntryIcons.saveAgain,
            testID: 'saveAgainButton',
            label: verificationPageTexts.saveAgainEntry,
            onPress: () => void screen.registry.lookup(ConfigurationProvider).saveAgainPressed(screen),
          },
        ]}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 3 },
  listContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 88 },
  summary: { paddingVertical: 8 },
  passwordState: { paddingBottom: 4 },
  // Bottom left: the round menu takes the bottom right.
});
