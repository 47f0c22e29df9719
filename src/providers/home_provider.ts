import {
  factoryAdminPassword,
  factoryGatewayIp,
  factoryWifiPassword,
  settingsKeys,
} from '../common/constants';
import { PhilioConnection } from '../connection/philio/philio_connection';
import { routes } from '../services/navigation';
import { Observable } from '../services/observable';
import { openWifiSettings } from '../platform/platform_actions';
import type { Screen } from '../services/screen';
import { getSettingsStore } from '../services/settings_store';
import { TextFieldModel } from '../services/text_field_model';
import { CustomNetworkResultIcon, NetworkResultState } from '../widgets/custom_network_result_icon';
import { ConfigurationProvider } from './configuration_provider';
import { SurveyProvider } from './survey_provider';
import { ipTexts, validateIp } from './validate_ip';

export const homeTexts = {
  ...ipTexts,
  connectionFailed: 'Invalid gateway IP or password, please check you have inputted the values correctly.',
  wifiDialogTitle: 'WiFi information',
  wifiDialogText: `The SSID should be similar to PSCO3-18:cc:23:00:xx:xx (MAC).\n\nDefault WiFi password is ${factoryWifiPassword}.`,
  wifiSettingsOnlyOnPhone: 'Opening the WiFi settings is only possible on a phone.',
} as const;

/** Delay before "/config" opens after a successful check. */
export const openConfigDelayMs = 45;

/** The connect controller behind the home screen. */
export class HomeProvider extends Observable {
  readonly gatewayIpController = new TextFieldModel();
  readonly adminPasswordController = new TextFieldModel();
  readonly gatewayIpResultIcon = new CustomNetworkResultIcon();
  readonly adminPasswordResultIcon = new CustomNetworkResultIcon();
  private _philioConnection: PhilioConnection | undefined;
  private _defaultIpEnabled = true;
  private _defaultPasswordEnabled = true;

  get philioConnection(): PhilioConnection {
    if (this._philioConnection === undefined) throw new Error('No gateway connection has been checked yet');
    return this._philioConnection;
  }

  set philioConnection(connection: PhilioConnection) {
    this._philioConnection = connection;
    this.notifyListeners();
  }

  get defaultIpEnabled(): boolean {
    return this._defaultIpEnabled;
  }

  set defaultIpEnabled(value: boolean) {
    this._defaultIpEnabled = value;
    this.notifyListeners();
  }

  get defaultPasswordEnabled(): boolean {
    return this._defaultPasswordEnabled;
  }

  set defaultPasswordEnabled(value: boolean) {
    this._defaultPasswordEnabled = value;
    this.notifyListeners();
  }

  set gatewayIpText(text: string) {
    this.gatewayIpController.text = text;
    this.notifyListeners();
  }

  set adminPasswordText(text: string) {
    this.adminPasswordController.text = text;
    this.notifyListeners();
  }

  /** Refills both fields from the settings; the home screen calls it on every visit. */
  async initTextFields(): Promise<void> {
    const store = getSettingsStore();
    const ip = (await store.readSetting(settingsKeys.gatewayIp)) ?? factoryGatewayIp;
    const password = (await store.readSetting(settingsKeys.adminPassword)) ?? factoryAdminPassword;
    this.defaultIpEnabled = ip === factoryGatewayIp;
    this.defaultPasswordEnabled = password === factoryAdminPassword;
    this.gatewayIpText = ip;
    this.adminPasswordText = password;
    this.gatewayIpResultIcon.state = NetworkResultState.unknown;
    this.adminPasswordResultIcon.state = NetworkResultState.unknown;
  }

  validateIp(text: string): string | undefined {
    return validateIp(text);
  }

  defaultIpButtonTapped(on: boolean): void {
    if (on) this.gatewayIpText = factoryGatewayIp;
    this.defaultIpEnabled = on;
  }

  defaultPasswordButtonTapped(on: boolean): void {
    if (on) this.adminPasswordText = factoryAdminPassword;
    this.defaultPasswordEnabled = on;
  }

  /** Probes the gateway with the fields as typed; true when it answered and took the password. */
  async checkGatewayExists(screen: Screen): Promise<boolean> {
    this.gatewayIpResultIcon.state = NetworkResultState.unknown;
    this.adminPasswordResultIcon.state = NetworkResultState.unknown;
    const connection = new PhilioConnection(
      this.adminPasswordController.text,
      `http://${this.gatewayIpController.text}/`,
    );
    this.philioConnection = connection;
    await screen.progress.show();
    const { code } = await connection.getGateway();
    await screen.progress.dismiss();
    const [ipState, passwordState] =
      code === 200
        ? [NetworkResultState.ok, NetworkResultState.ok]
        : code === 401
          ? [NetworkResultState.ok, NetworkResultState.error]
          : [NetworkResultState.error, NetworkResultState.error];
    this.gatewayIpResultIcon.state = ipState;
    this.adminPasswordResultIcon.state = passwordState;
    this.notifyListeners();
    return code === 200;
  }

  async connectButtonTapped(screen: Screen): Promise<void> {
    if (!(await this.checkGatewayExists(screen))) {
      screen.showSnackBar(homeTexts.connectionFailed);
      return;
    }
    const store = getSettingsStore();
    await store.writeSetting(settingsKeys.gatewayIp, this.gatewayIpController.text);
    await store.writeSetting(settingsKeys.adminPassword, this.adminPasswordController.text);
    const connection = this.philioConnection;
    const configuration = screen.registry.lookup(ConfigurationProvider);
    configuration.philioConnection = connection;
    configuration.homeProvider = this;
    screen.registry.lookup(SurveyProvider).philioConnection = connection;
    setTimeout(() => screen.navigation.push(routes.config), openConfigDelayMs);
  }

  /** Opens the phone's Wi-Fi settings; the web build has none and says so instead. */
  displayWifiSettings(screen: Screen): void {
    if (!openWifiSettings()) screen.showSnackBar(homeTexts.wifiSettingsOnlyOnPhone);
  }

  /** Completes when the dialog has been closed. */
  displayPhilioWifiInformation(screen: Screen): Promise<void> {
    return screen.showDialog({
      title: homeTexts.wifiDialogTitle,
      content: homeTexts.wifiDialogText,
      actions: [
        { label: 'WIFI', mode: 'outlined', closes: false, onPress: () => this.displayWifiSettings(screen) },
        { label: 'OK', mode: 'contained', closes: true },
      ],
    });
  }
}
