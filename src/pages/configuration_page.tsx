import { useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { bottomBarHeight, brandColors } from '../common/theme';
import {
  adminPasswordNote,
  adminPasswordProblem,
  ConfigurationProvider,
  gatewayNote,
  configurationTexts,
  type ConfigurationField,
} from '../providers/configuration_provider';
import { HomeProvider } from '../providers/home_provider';
import { routes } from '../services/navigation';
import { useAfterFirstFrame } from '../frame/use_after_first_frame';
import { useController } from '../frame/use_controller';
import { useScreen } from '../frame/use_screen';
import { BottomBar } from '../widgets/bottom_bar';
import { CircularMenu, menuButtonSize, menuEntryIcons } from '../widgets/circular_menu';
import { ModelTextField, type ModelTextFieldInput } from '../widgets/model_text_field';
import { KeyboardAwareScrollView } from '../widgets/keyboard_aware';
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
  homeEntry: 'Home',
  surveyEntry: 'Survey',
} as const;

/** Where each field sits in the list and its input, so a failed check can bring it into view. */
class FieldPlaces {
  private readonly _tops = new Map<ConfigurationField, number>();
  private readonly _inputs = new Map<ConfigurationField, ModelTextFieldInput>();

  top(name: ConfigurationField, y: number): void {
    this._tops.set(name, y);
  }

  input(name: ConfigurationField, input: ModelTextFieldInput | null): void {
    if (input === null) this._inputs.delete(name);
    else this._inputs.set(name, input);
  }

  /** Scrolls the list to the field, with a little of the one above it in view, and focuses it. */
  bringIntoView(name: ConfigurationField, list: ComponentRef<typeof KeyboardAwareScrollView> | null): void {
    list?.scrollTo({ y: Math.max(0, (this._tops.get(name) ?? 0) - 8), animated: true });
    this._inputs.get(name)?.focus();
  }
}

function FieldSlot({
  name,
  record,
  children,
}: {
  name: ConfigurationField;
  record: FieldPlaces;
  children: ReactNode;
}) {
  return <View onLayout={(event) => record.top(name, event.nativeEvent.layout.y)}>{children}</View>;
}

function _buildConfigurationPage(
  configuration: ConfigurationProvider,
  home: HomeProvider,
  record: FieldPlaces,
) {
  const slot = (name: ConfigurationField, field: ReactNode) => (
    <FieldSlot name={name} record={record}>
      {field}
    </FieldSlot>
  );
  const inputRef = (name: ConfigurationField) => (input: ModelTextFieldInput | null) =>
    record.input(name, input);
  // Red while the factory admin password is still in use, green once it has been changed.
  const passwordBorder = configuration.defaultAdminPasswordUsed
    ? brandColors.passwordDefault
    : brandColors.passwordChanged;
  return (
    <>
      {slot(
        'ip',
        <ModelTextField
          model={configuration.ipController}
          inputRef={inputRef('ip')}
          label={configurationPageTexts.ipLabel}
          testID="IpTextField"
          kind="address"
          caption={configuration.currentIpText}
          validate={(text) => home.validateIp(text) ?? configuration.fieldError('ip')}
          resultIcon={configuration.ipResultIcon}
        />,
      )}
      {slot(
        'subnet',
        <ModelTextField
          model={configuration.subnetController}
          inputRef={inputRef('subnet')}
          label={configurationPageTexts.subnetLabel}
          testID="SubnetTextField"
          kind="address"
          caption={configuration.subnetText}
          validate={() => configuration.fieldError('subnet')}
          resultIcon={configuration.subnetResultIcon}
        />,
      )}
      {slot(
        'gateway',
        <ModelTextField
          model={configuration.gatewayController}
          inputRef={inputRef('gateway')}
          label={configurationPageTexts.gatewayLabel}
          testID="GatewayTextField"
          kind="address"
          caption={configuration.gatewayText}
          validate={(text) => home.validateIp(text) ?? configuration.fieldError('gateway')}
          note={(text) => gatewayNote(configuration.ipController.text, text)}
          noteFollows={configuration.ipController}
          resultIcon={configuration.gatewayResultIcon}
        />,
      )}
      {slot(
        'niagara4Ip',
        <ModelTextField
          model={configuration.niagara4IpController}
          inputRef={inputRef('niagara4Ip')}
          label={configurationPageTexts.niagara4IpLabel}
          testID="Niagara4IPTextField"
          kind="address"
          caption={configuration.niagara4IpText}
          validate={(text) => home.validateIp(text) ?? configuration.fieldError('niagara4Ip')}
          resultIcon={configuration.niagara4IpResultIcon}
        />,
      )}
      {slot(
        'adminPassword',
        <ModelTextField
          model={configuration.adminPasswordController}
          inputRef={inputRef('adminPassword')}
          label={configurationPageTexts.newAdminPasswordLabel}
          testID="PasswordTextField"
          kind="password"
          caption={configuration.adminPasswordText}
          validate={(text) => adminPasswordProblem(text) ?? configuration.fieldError('adminPassword')}
          note={adminPasswordNote}
          resultIcon={configuration.adminPasswordResultIcon}
          iconWhenEmpty={false}
          borderColor={passwordBorder}
        />,
      )}
      {slot(
        'reEnterAdminPassword',
        <ModelTextField
          model={configuration.reEnterAdminPasswordController}
          inputRef={inputRef('reEnterAdminPassword')}
          label={configurationPageTexts.reEnterAdminPasswordLabel}
          testID="ReEnterTextField"
          kind="password"
          validate={() => configuration.fieldError('reEnterAdminPassword')}
          resultIcon={configuration.adminPasswordResultIcon}
          iconWhenEmpty={false}
          borderColor={passwordBorder}
        />,
      )}
      {configuration.wifiPasswordUnreadable ? (
        <Text testID="wifiPasswordUnreadable" variant="bodyMedium" style={styles.note}>
          {configurationTexts.wifiPasswordUnreadable}
        </Text>
      ) : null}
    </>
  );
}

/** Route "/config": the gateway's present settings, the new ones to enter, and SAVE. */
export function ConfigurationPage() {
  const configuration = useController(ConfigurationProvider);
  const home = useController(HomeProvider);
  const screen = useScreen();
  const list = useRef<ComponentRef<typeof KeyboardAwareScrollView>>(null);
  const [places] = useState(() => new FieldPlaces());
  useScreenMetrics();
  useAfterFirstFrame(() => {
    void screen.registry.lookup(ConfigurationProvider).getConfigurationDetails(screen);
  });

  const save = async () => {
    if (configuration.saveRefusedWhileReading(screen)) return;
    if (configuration.configurationVerification(screen)) {
      await configuration.saveButtonPressed(screen);
      return;
    }
    const field = configuration.fieldToFix;
    if (field === undefined) return;
    places.bringIntoView(field, list.current);
  };

  return (
    <ScreenFrame testID="configurationPage">
      <PageHeader title={configurationPageTexts.title} color={brandColors.purpleOnDark} />
      {/* The share sits on a wrapper: a ScrollView's own flex-grow wins over a flex share on the web. */}
      <View style={styles.list}>
        <KeyboardAwareScrollView
          ref={list}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
        >
          {_buildConfigurationPage(configuration, home, places)}
        </KeyboardAwareScrollView>
      </View>
      {configuration.nextStep !== '' && (
        <Text variant="bodyMedium" style={styles.nextStep} testID="nextStep">
          {configuration.nextStep}
        </Text>
      )}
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
            icon: menuEntryIcons.home,
            testID: 'homeButton',
            label: configurationPageTexts.homeEntry,
            onPress: () => screen.navigation.replace(routes.home),
          },
          {
            icon: menuEntryIcons.survey,
            testID: 'surveyButton',
            label: configurationPageTexts.surveyEntry,
            onPress: () => screen.navigation.replace(routes.survey),
          },
        ]}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  nextStep: { textAlign: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  // The list ends above the menu button, which floats over the bar's corner: it never lies over a
  // field's controls, however the list is scrolled.
  list: { flex: 3, marginBottom: menuButtonSize },
  listContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  button: { width: '65%' },
  note: { marginTop: 12 },
});
