import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { appThemeDark, brandColors } from '../common/theme';
import { HomeProvider } from '../providers/home_provider';
import { reportTexts } from '../providers/report_texts';
import { siteTexts } from '../providers/site_texts';
import { SiteJobLine } from './site_job_line';
import { routes } from '../services/navigation';
import { useAfterFirstFrame } from '../frame/use_after_first_frame';
import { useController } from '../frame/use_controller';
import { useScreen } from '../frame/use_screen';
import { BottomBar } from '../widgets/bottom_bar';
import { ModelTextField } from '../widgets/model_text_field';
import { OutlinedButton } from '../widgets/outlined_button';
import { OverflowMenu } from '../widgets/overflow_menu';
import { ScreenFrame, useScreenMetrics } from '../widgets/screen_frame';
import { touchTarget } from '../widgets/touch_target';
import { TouchSwitch } from '../widgets/touch_switch';
import { VemuLogo } from '../widgets/vemu_logo';

export const homePageTexts = {
  prompt: 'Please connect to a Vemu Gateway via WiFi',
  gatewayIpLabel: 'Gateway IP',
  defaultIp: 'Default IP: ',
  adminPasswordLabel: 'Admin Password',
  defaultPassword: 'Default Password: ',
  gatewayNameLabel: 'Gateway name (MAC or its last 4 digits)',
  scan: 'SCAN',
  connect: 'CONNECT',
  connecting: 'Connecting…',
} as const;

/** Route "/": where the technician enters the gateway's address and admin password and connects. */
export function HomePage() {
  const home = useController(HomeProvider);
  const screen = useScreen();
  useScreenMetrics();
  useAfterFirstFrame(() => {
    void screen.registry.lookup(HomeProvider).initTextFields(screen);
  });

  return (
    <ScreenFrame testID="homePage">
      <View style={styles.upper}>
        <VemuLogo style={styles.logo} />
        <View style={styles.form}>
          <ScrollView contentContainerStyle={styles.formContent} keyboardShouldPersistTaps="handled">
            <View style={styles.row}>
              <Text variant="titleLarge" style={styles.prompt}>
                {homePageTexts.prompt}
              </Text>
              <View style={styles.info}>
                <IconButton
                  icon="information"
                  iconColor={brandColors.purpleOnDark}
                  testID="wifiInformationButton"
                  accessibilityLabel="WiFi information"
                  style={touchTarget.iconButton}
                  onPress={() => void home.displayPhilioWifiInformation(screen)}
                />
              </View>
            </View>
            {home.demoGatewayNote !== undefined && (
              <Text variant="bodyMedium" testID="demoGatewayNote">
                {home.demoGatewayNote}
              </Text>
            )}
            {home.wifiLeftNote !== undefined && (
              <Text variant="bodyMedium" style={styles.wifiLeft} testID="wifiLeft">
                {home.wifiLeftNote}
              </Text>
            )}
            <SiteJobLine />
            <View style={styles.nameRow}>
              <View style={styles.nameField}>
                <ModelTextField
                  model={home.gatewayNameController}
                  label={homePageTexts.gatewayNameLabel}
                  testID="GatewayNameTextField"
                  kind="name"
                  validate={(text) => home.gatewayNameError(text)}
                  note={(text) => home.gatewayNameNote(text)}
                />
              </View>
              <OutlinedButton
                compact
                style={styles.scan}
                contentStyle={touchTarget.buttonContent}
                testID="scanButton"
                accessibilityLabel="Scan the gateway's label"
                onPress={() => home.scanButtonTapped(screen)}
              >
                {homePageTexts.scan}
              </OutlinedButton>
            </View>
            <ModelTextField
              model={home.gatewayIpController}
              label={homePageTexts.gatewayIpLabel}
              testID="GatewayIpTextField"
              kind="address"
              validate={(text) => home.validateIp(text)}
              resultIcon={home.gatewayIpResultIcon}
              disabled={home.defaultIpEnabled}
            />
            <View style={styles.row}>
              <Text variant="titleLarge">{homePageTexts.defaultIp}</Text>
              <TouchSwitch
                testID="defaultIpSwitch"
                accessibilityLabel="Default IP"
                value={home.defaultIpEnabled}
                color={brandColors.purple}
                onValueChange={(on) => home.defaultIpButtonTapped(on)}
              />
            </View>
            <ModelTextField
              model={home.adminPasswordController}
              label={homePageTexts.adminPasswordLabel}
              testID="PasswordTextField"
              kind="password"
              resultIcon={home.adminPasswordResultIcon}
              disabled={home.defaultPasswordEnabled}
            />
            <View style={styles.row}>
              <Text variant="titleLarge">{homePageTexts.defaultPassword}</Text>
              <TouchSwitch
                testID="defaultPasswordSwitch"
                accessibilityLabel="Default Password"
                value={home.defaultPasswordEnabled}
                color={brandColors.purple}
                onValueChange={(on) => home.defaultPasswordButtonTapped(on)}
              />
            </View>
          </ScrollView>
        </View>
      </View>
      <BottomBar>
        <Button
          mode="contained"
          style={styles.button}
          contentStyle={touchTarget.buttonContent}
          testID="connectButton"
          onPress={() => void home.connectButtonTapped(screen)}
        >
          {home.connecting ? homePageTexts.connecting : homePageTexts.connect}
        </Button>
      </BottomBar>
      <OverflowMenu
        entries={[
          {
            title: reportTexts.reportsEntry,
            icon: 'file-document-multiple-outline',
            testID: 'reportsMenuItem',
            onPress: () => screen.navigation.push(routes.reports),
          },
          {
            title: siteTexts.menuEntry,
            icon: 'office-building-outline',
            testID: 'siteMenuItem',
            onPress: () => screen.navigation.push(routes.site),
          },
        ]}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  upper: { flex: 1 },
  wifiLeft: { color: appThemeDark.colors.error },
  logo: { flex: 1 },
  form: { flex: 3 },
  formContent: { paddingHorizontal: 16, paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start' },
  nameField: { flex: 1 },
  scan: { marginLeft: 8, marginTop: 8 },
  prompt: { flex: 9 },
  info: { flex: 1, alignItems: 'center' },
  button: { width: '65%' },
});
