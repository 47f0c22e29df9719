import { factoryAdminPassword, factoryWifiPassword } from '../common/constants';
import type { PhilioConnection } from '../connection/philio/philio_connection';
import type { Clock } from '../services/clock';
import { routes } from '../services/navigation';
import { Observable } from '../services/observable';
import type { Screen } from '../services/screen';
import { TextFieldModel } from '../services/text_field_model';
import { CustomNetworkResultIcon, NetworkResultState } from '../widgets/custom_network_result_icon';
import type { HomeProvider } from './home_provider';
import { IntermissionProvider } from './intermission_provider';
import { validateIp } from './validate_ip';
import { handedOver } from './handed_over';

export const configurationTexts = {
  currentPrefix: 'Current: ',
  changeDefaultPassword: 'Please change the default password.',
  passwordAlreadyChanged: 'Password already changed.',
  invalidIp: 'Invalid IP address.',
  invalidGatewayIp: 'Invalid Gateway IP address.',
  invalidNiagara4Ip: 'Invalid Niagara 4 IP address.',
  passwordsDoNotMatch: 'Admin password and re-enter admin password do not match.',
  passwordStillDefault: 'Please change your password from the default.',
} as const;

export const defaultSubnet = '255.255.255.0';

/** Delay before "/intermission" opens after save. */
export const openIntermissionDelayMs = 45;

/**
 * The configuration screen's state. Its text-field models are also where the apply sequence
 * reads the values to apply, while it runs.
 */
export class ConfigurationProvider extends Observable {
  readonly ipController = new TextFieldModel();
  readonly subnetController = new TextFieldModel();
  readonly gatewayController = new TextFieldModel();
  readonly niagara4IpController = new TextFieldModel();
  readonly adminPasswordController = new TextFieldModel();
  readonly reEnterAdminPasswordController = new TextFieldModel();
  private _currentIpText = '';
  private _subnetText = '';
  private _gatewayText = '';
  private _niagara4IpText = '';
  private _adminPasswordText = '';
  readonly ipResultIcon = new CustomNetworkResultIcon();
  readonly subnetResultIcon = new CustomNetworkResultIcon();
  readonly gatewayResultIcon = new CustomNetworkResultIcon();
  readonly niagara4IpResultIcon = new CustomNetworkResultIcon();
  readonly adminPasswordResultIcon = new CustomNetworkResultIcon();
  private _defaultAdminPasswordUsed = true;
  private _changeWifiPasswordEnabled = true;
  private _philioConnection: PhilioConnection | undefined;
  private _readsRunning = 0;
  private _homeProvider: HomeProvider | undefined;

  constructor(private readonly _clock: Clock) {
    super();
  }

  get currentIpText(): string {
    return this._currentIpText;
  }

  set currentIpText(text: string) {
    this._currentIpText = text;
    this.notifyListeners();
  }

  get subnetText(): string {
    return this._subnetText;
  }

  set subnetText(text: string) {
    this._subnetText = text;
    this.notifyListeners();
  }

  get gatewayText(): string {
    return this._gatewayText;
  }

  set gatewayText(text: string) {
    this._gatewayText = text;
    this.notifyListeners();
  }

  get niagara4IpText(): string {
    return this._niagara4IpText;
  }

  set niagara4IpText(text: string) {
    this._niagara4IpText = text;
    this.notifyListeners();
  }

  get adminPasswordText(): string {
    return this._adminPasswordText;
  }

  set adminPasswordText(text: string) {
    this._adminPasswordText = text;
    this.notifyListeners();
  }

  get defaultAdminPasswordUsed(): boolean {
    return this._defaultAdminPasswordUsed;
  }

  set defaultAdminPasswordUsed(value: boolean) {
    this._defaultAdminPasswordUsed = value;
    this.notifyListeners();
  }

  /** Only ever goes from true to false: at most one Wi-Fi change per application lifetime. */
  get changeWifiPasswordEnabled(): boolean {
    return this._changeWifiPasswordEnabled;
  }

  set changeWifiPasswordEnabled(value: boolean) {
    this._changeWifiPasswordEnabled = value;
    this.notifyListeners();
  }

  get philioConnection(): PhilioConnection {
    return handedOver(this._philioConnection, 'gateway connection');
  }

  set philioConnection(connection: PhilioConnection) {
    this._philioConnection = connection;
    this.notifyListeners();
  }

  /** The connect controller, handed over with its connection: a lookup here would need an import cycle. */
  get homeProvider(): HomeProvider {
    return handedOver(this._homeProvider, 'connect controller');
  }

  set homeProvider(home: HomeProvider) {
    this._homeProvider = home;
  }

  private get _resultIcons(): readonly CustomNetworkResultIcon[] {
    return [
      this.ipResultIcon,
      this.subnetResultIcon,
      this.gatewayResultIcon,
      this.niagara4IpResultIcon,
      this.adminPasswordResultIcon,
    ];
  }

  /**
   * Reads the gateway's present settings into the captions and fields. Reply codes are not
   * examined: a failed read shows its failure text as the present value.
   */
  async getConfigurationDetails(screen: Screen): Promise<void> {
    this._readsRunning += 1;
    try {
      await this._readConfigurationDetails(screen);
    } finally {
      this._readsRunning -= 1;
      this.notifyListeners();
    }
  }

  /**
   * While the present settings are being read: their arrival overwrites the fields, so a save
   * meanwhile would send back what the gateway already has.
   */
  get readingDetails(): boolean {
    return this._readsRunning > 0;
  }

  private async _readConfigurationDetails(screen: Screen): Promise<void> {
    const connection = this.philioConnection;
    for (const icon of this._resultIcons) icon.state = NetworkResultState.unknown;
    this.currentIpText = configurationTexts.currentPrefix;
    this.subnetText = configurationTexts.currentPrefix;
    this.gatewayText = configurationTexts.currentPrefix;
    this.niagara4IpText = configurationTexts.currentPrefix;
    this.adminPasswordController.clear();
    this.reEnterAdminPasswordController.clear();

    const connectedWith = this.homeProvider.adminPasswordController.text;
    const defaultUsed = connectedWith === factoryAdminPassword;
    this.adminPasswordText = defaultUsed
      ? configurationTexts.changeDefaultPassword
      : configurationTexts.passwordAlreadyChanged;
    this.defaultAdminPasswordUsed = defaultUsed;

    // The Wi-Fi password is only compared, never kept or shown.
    if ((await connection.getApModePassword()).text !== factoryWifiPassword) {
      this.changeWifiPasswordEnabled = false;
    }

    await screen.progress.show();
    console.log((await connection.getConnectMode()).text);
    const ip = await connection.getIp();
    const subnet = await connection.getNetmask();
    const gateway = await connection.getGateway();
    const socketAddress = await connection.getSocketAddress();
    await screen.progress.dismiss();

    for (const icon of this._resultIcons) icon.state = NetworkResultState.ok;
    this.currentIpText = configurationTexts.currentPrefix + ip.text;
    this.subnetText = configurationTexts.currentPrefix + subnet.text;
    this.gatewayText = configurationTexts.currentPrefix + gateway.text;
    this.niagara4IpText = configurationTexts.currentPrefix + socketAddress.text;
    this.ipController.text = ip.text;
    this.subnetController.text = subnet.text;
    this.gatewayController.text = gateway.text;
    this.niagara4IpController.text = socketAddress.text;
  }

  /** Checks the entered values in a fixed order; the first failure is shown and ends the check. */
  configurationVerification(screen: Screen): boolean {
    const isAddress = (text: string) => text !== '' && validateIp(text) === undefined;
    const fail = (message: string) => {
      this.displaySnackBar(screen, message);
      return false;
    };
    if (!isAddress(this.ipController.text)) return fail(configurationTexts.invalidIp);
    if (!isAddress(this.gatewayController.text)) return fail(configurationTexts.invalidGatewayIp);
    if (!isAddress(this.niagara4IpController.text)) return fail(configurationTexts.invalidNiagara4Ip);
    // Stays in the field even when a later rule fails.
    if (this.subnetController.text === '') this.subnetController.text = defaultSubnet;
    if (this.adminPasswordController.text !== this.reEnterAdminPasswordController.text) {
      return fail(configurationTexts.passwordsDoNotMatch);
    }
    if (this.defaultAdminPasswordUsed && this.adminPasswordController.text === '') {
      return fail(configurationTexts.passwordStillDefault);
    }
    return true;
  }

  /** Hands this controller and the connection to the apply sequence, then opens "/intermission". */
  async saveButtonPressed(screen: Screen): Promise<void> {
    const intermission = screen.registry.lookup(IntermissionProvider);
    // A run left behind, stuck waiting for the gateway, must not go on with the old values.
    intermission.stopRun();
    intermission.configurationProvider = this;
    intermission.philioConnection = this.philioConnection;
    this._clock.setTimeout(
      () => void screen.navigation.pushAndWait(routes.intermission),
      openIntermissionDelayMs,
    );
  }

  displaySnackBar(screen: Screen, message: string): void {
    screen.showSnackBar(message);
  }
}
