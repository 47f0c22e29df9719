import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { brandColors } from '../common/theme';
import { VerificationProvider } from '../providers/verification_provider';
import { routes } from '../services/navigation';
import { useAfterFirstFrame } from '../frame/use_after_first_frame';
import { useController } from '../frame/use_controller';
import { useScreen } from '../frame/use_screen';
import { circularFabTheme } from '../widgets/circular_menu';
import { ModelTextField } from '../widgets/model_text_field';
import { PageHeader } from '../widgets/page_header';
import { ScreenFrame, useScreenMetrics } from '../widgets/screen_frame';

export const verificationPageTexts = {
  title: 'Verification',
  ipLabel: 'IP',
  subnetLabel: 'Subnet',
  gatewayLabel: 'Gateway',
  niagara4IpLabel: 'Niagara 4 IP',
} as const;

// Named like its counterpart on the configuration screen. Read-only: every field is disabled.
function _buildConfigurationPage(verification: VerificationProvider) {
  return (
    <>
      <ModelTextField
        model={verification.ipController}
        label={verificationPageTexts.ipLabel}
        testID="IpTextField"
        kind="address"
        disabled
      />
      <ModelTextField
        model={verification.subnetController}
        label={verificationPageTexts.subnetLabel}
        testID="SubnetTextField"
        kind="address"
        disabled
      />
      <ModelTextField
        model={verification.gatewayController}
        label={verificationPageTexts.gatewayLabel}
        testID="GatewayTextField"
        kind="address"
        disabled
      />
      <ModelTextField
        model={verification.niagara4IpController}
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
      <PageHeader title={verificationPageTexts.title} color={brandColors.purple} />
      <View style={styles.list}>
        <ScrollView contentContainerStyle={styles.listContent}>
          {_buildConfigurationPage(verification)}
        </ScrollView>
      </View>
      <FAB
        icon="home"
        testID="homeButton"
        accessibilityLabel="Home"
        theme={circularFabTheme}
        style={styles.fab}
        onPress={() => screen.navigation.replace(routes.home)}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 3 },
  listContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 88 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
