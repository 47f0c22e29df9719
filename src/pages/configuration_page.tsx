import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { bottomBarHeight, brandColors } from '../common/theme';
import { ConfigurationProvider } from '../providers/configuration_provider';
import { HomeProvider } from '../providers/home_provider';
import { routes } from '../services/navigation';
import { useAfterFirstFrame } from '../frame/use_after_first_frame';
import { useController } from '../frame/use_controller';
import { useScreen } from '../frame/use_screen';
import { BottomBar } from '../widgets/bottom_bar';
import { CircularMenu, menuButtonSize } from '../widgets/circular_menu';
import { KeyboardAwareScrollView } from '../widgets/keyboard_aware';
import { ModelTextField } from '../widgets/model_text_field';
import { PageHeader } from '../widgets/page_header';
import { ScreenFrame, useScreenMetrics } from '../widgets/screen_frame';
import { touchTarget } from '../widgets/touch_target';

export const configurationPageTexts = {
  title: 'Configuration Mode',
  ipLabel: 'IP',
  subnetLabel: 'Subnet',
  gatewayLabel: 'Gateway',
  niagara4IpLabel: 'Niagara 4 IP',
  newAdminPasswordLabel: 'New Admin Password',
  reEnterAdminPasswordLabel: 'Re-Enter Admin Password',
  save: 'SAVE',
} as const;

function _buildConfigurationPage(configuration: ConfigurationProvider, home: HomeProvider) {
  // Red while the factory admin password is still in use, green once it has been changed.
  const passwordBorder = configuration.defaultAdminPasswordUsed
    ? brandColors.passwordDefault
    : brandColors.passwordChanged;
  return (
    <>
      <ModelTextField
        model={configuration.ipController}
        label={configurationPageTexts.ipLabel}
        testID="IpTextField"
        kind="address"
        caption={configuration.currentIpText}
        validate={(text) => home.validateIp(text)}
        resultIcon={configuration.ipResultIcon}
      />
      <ModelTextField
        model={configuration.subnetController}
        label={configurationPageTexts.subnetLabel}
        testID="SubnetTextField"
        kind="address"
        caption={configuration.subnetText}
        resultIcon={configuration.subnetResultIcon}
      />
      <ModelTextField
        model={configuration.gatewayController}
        label={configurationPageTexts.gatewayLabel}
        testID="GatewayTextField"
        kind="address"
        caption={configuration.gatewayText}
        validate={(text) => home.validateIp(text)}
        resultIcon={configuration.gatewayResultIcon}
      />
      <ModelTextField
        model={configuration.niagara4IpController}
        label={configurationPageTexts.niagara4IpLabel}
        testID="Niagara4IPTextField"
        kind="address"
        caption={configuration.niagara4IpText}
        validate={(text) => home.validateIp(text)}
        resultIcon={configuration.niagara4IpResultIcon}
      />
      <ModelTextField
        model={configuration.adminPasswordController}
        label={configurationPageTexts.newAdminPasswordLabel}
        testID="PasswordTextField"
        kind="password"
        caption={configuration.adminPasswordText}
        resultIcon={configuration.adminPasswordResultIcon}
        borderColor={passwordBorder}
      />
      <ModelTextField
        model={configuration.reEnterAdminPasswordController}
        label={configurationPageTexts.reEnterAdminPasswordLabel}
        testID="ReEnterTextField"
        kind="password"
        resultIcon={configuration.adminPasswordResultIcon}
        borderColor={passwordBorder}
      />
    </>
  );
}

/** Route "/config": the gateway's present settings, the new ones to enter, and SAVE. */
export function ConfigurationPage() {
  const configuration = useController(ConfigurationProvider);
  const home = useController(HomeProvider);
  const screen = useScreen();
  useScreenMetrics();
  useAfterFirstFrame(() => {
    void screen.registry.lookup(ConfigurationProvider).getConfigurationDetails(screen);
  });

  const save = async () => {
    if (configuration.readingDetails) return;
    if (configuration.configurationVerification(screen)) await configuration.saveButtonPressed(screen);
  };

  return (
    <ScreenFrame testID="configurationPage">
      <PageHeader title={configurationPageTexts.title} color={brandColors.purple} />
      {/* The share sits on a wrapper: a ScrollView's own flex-grow wins over a flex share on the web. */}
      <View style={styles.list}>
        <KeyboardAwareScrollView
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
        >
          {_buildConfigurationPage(configuration, home)}
        </KeyboardAwareScrollView>
      </View>
      <BottomBar>
        <Button
          mode="contained"
          style={styles.button}
          contentStyle={touchTarget.buttonContent}
          testID="saveButton"
          onPress={() => void save()}
        >
          {configurationPageTexts.save}
        </Button>
      </BottomBar>
      <CircularMenu
        bottomOffset={bottomBarHeight}
        entries={[
          {
            icon: 'home',
            testID: 'homeButton',
            label: 'Home',
            onPress: () => screen.navigation.replace(routes.home),
          },
          {
            icon: 'share-variant',
            testID: 'surveyButton',
            label: 'Survey',
            onPress: () => screen.navigation.replace(routes.survey),
          },
        ]}
      />
    </ScreenFrame>
  );
}

const menuButtonClearance = menuButtonSize + 16;

const styles = StyleSheet.create({
  list: { flex: 3 },
  // The menu button floats over the list's lower right corner: the last field scrolls clear of it.
  listContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: menuButtonClearance },
  button: { width: '65%' },
});
