import {
  accessPointPassword,
  factoryAdminPassword,
  factoryGatewayIp,
  settingsKeys,
} from '../common/constants';
import { PhilioConnection } from '../connection/philio/philio_connection';
import { gatewayAddressOf, StepRecorder } from '../report/step_recorder';
import { routes } from '../services/navigation';
import { Observable } from '../services/observable';
import type { Screen } from '../services/screen';
import { getSettingsStore } from '../services/settings_store';
import { noWifiBinding, type WifiBinding } from '../services/wifi_binding';
import type { ConfigurationProvider } from './configuration_provider';
import { VerificationProvider } from './verification_provider';

export const intermissionTexts = {
  changingWifiPassword: 'Changing WiFi password...',
  wifiPasswordChanged: 'WiFi password changed successfully',
  changingConfiguration: "Changing gateway's configuration...",
  changingSocketAddress: 'Changing socket address...',
  changingAdminPassword: 'Changing admin password...',
  rebooting: 'Rebooting gateway...',
  reconnect: 'Reconnect to the WiFi',
  checking: 'Checking gateway status...',
  gatewayOk: 'Gateway status: OK',
  gatewayNotFound: 'Gateway status: not found\nWaiting for gateway to come back online.',
  complete: 'Configuration complete',
  wifiPasswordCopied: 'WiFi password copied to clipboard.',
} as const;

/** Whole seconds of each fixed wait of the sequence. */
export const sequenceWaits = {
  step: 2,
  passwordChange: 5,
  probeRetry: 5,
  reboot: 60,
  completion: 3,
  navigation: 3,
} as const;

/**
 * The apply-settings sequence behind the intermission screen: a fixed run of gateway calls and
 * waits, reported through one status line.
 */
export class IntermissionProvider extends Observable {
  private _statusText = '';
  private _statusTextVisibility = true;
  private _wifiPasswordChanged = false;
  private _philioConnection: PhilioConnection | undefined;
  private _configurationProvider: ConfigurationProvider | undefined;
  /**
   * A run always goes on to its end, so a second start while one runs (a second "CONTINUE",
   * or one during the Wi-Fi run's reboot wait) would interleave two sequences against the
   * gateway. Such a start is ignored instead; the Wi-Fi run then ends with "Reconnect to the
   * WiFi" as usual and the next "CONTINUE" goes on from there.
   */
  private _runInProgress = false;
  /** What each run did and how long each step took, for the commissioning report. */
  readonly stepRecorder = new StepRecorder();

  constructor(private readonly _wifi: WifiBinding = noWifiBinding) {
    super();
  }

  get statusText(): string {
    return this._statusText;
  }

  set statusText(text: string) {
    this._statusText = text;
    this.notifyListeners();
  }

  get statusTextVisibility(): boolean {
    return this._statusTextVisibility;
  }

  set statusTextVisibility(visible: boolean) {
    this._statusTextVisibility = visible;
    this.notifyListeners();
  }

  get wifiPasswordChanged(): boolean {
    return this._wifiPasswordChanged;
  }

  set wifiPasswordChanged(changed: boolean) {
    this._wifiPasswordChanged = changed;
    this.notifyListeners();
  }

  get philioConnection(): PhilioConnection {
    if (this._philioConnection === undefined)
      throw new Error('No gateway connection has been handed over yet');
    return this._philioConnection;
  }

  set philioConnection(connection: PhilioConnection) {
    this._philioConnection = connection;
    this.notifyListeners();
  }

  get configurationProvider(): ConfigurationProvider {
    if (this._configurationProvider === undefined)
      throw new Error('No configuration has been handed over yet');
    return this._configurationProvider;
  }

  set configurationProvider(provider: ConfigurationProvider) {
    this._configurationProvider = provider;
    this.notifyListeners();
  }

  /** Whether a run started by this controller is still going; later starts are ignored meanwhile. */
  get runInProgress(): boolean {
    return this._runInProgress;
  }

  /** The screen's first run: the Wi-Fi run while the Wi-Fi password is still to change, else the configuration run. */
  performGatewayConfiguration(screen: Screen): Promise<void> {
    return this._exclusive(() => this._run(screen));
  }

  /** "CONTINUE": waits for the gateway on the new Wi-Fi, then runs the configuration. */
  continueButtonPressed(screen: Screen): Promise<void> {
    return this._exclusive(async () => {
      await this.checkGateway();
      this.wifiPasswordChanged = false;
      await this._run(screen);
    });
  }

  async changeWifiPassword(): Promise<void> {
    const configuration = this.configurationProvider;
    if (!configuration.changeWifiPasswordEnabled) return;
    configuration.changeWifiPasswordEnabled = false;
    this.stepRecorder.begin('wifiPassword');
    this.statusText = intermissionTexts.changingWifiPassword;
    const steps = this.stepRecorder;
    for (;;) {
      steps.call('setSsidPassword', await this.philioConnection.setSsidPassword());
      await this.futureSleep(sequenceWaits.passwordChange);
      // From the commit on, the technician may need this password to rejoin, even after a restart.
      void getSettingsStore().noteWifiPasswordInstalled();
      steps.call('wifiCommit', await this.philioConnection.wifiCommit());
      await this.futureSleep(sequenceWaits.passwordChange);
      const readBack = steps.call('getApModePassword', await this.philioConnection.getApModePassword());
      await this.futureSleep();
      if (readBack.text === accessPointPassword) break;
    }
    this.statusText = intermissionTexts.wifiPasswordChanged;
    await this.futureSleep();
    this.wifiPasswordChanged = true;
    await this.rebootGateway();
  }

  async saveConfiguration(): Promise<void> {
    this.stepRecorder.begin('networkSettings');
    this.statusText = intermissionTexts.changingConfiguration;
    const configuration = this.configurationProvider;
    const ip = configuration.ipController.text;
    const subnet = configuration.subnetController.text;
    const gateway = configuration.gatewayController.text;
    const connection = this.philioConnection;
    const steps = this.stepRecorder;
    steps.enter({ ip, subnet, gateway });
    steps.call('setConnectMode', await connection.setConnectMode());
    await this.futureSleep();
    steps.call('setStaticIp', await connection.setStaticIp(ip));
    await this.futureSleep();
    steps.call('setNetmask', await connection.setNetmask(subnet));
    await this.futureSleep();
    steps.call('setGateway', await connection.setGateway(gateway));
    await this.futureSleep();
    steps.call('commit', await connection.commit());
    await this.futureSleep();
  }

  async setNiagaraIp(): Promise<void> {
    this.stepRecorder.begin('niagara4Address');
    this.statusText = intermissionTexts.changingSocketAddress;
    const niagara4Ip = this.configurationProvider.niagara4IpController.text;
    const steps = this.stepRecorder;
    steps.enter({ niagara4Ip });
    steps.call('setSocketAddress', await this.philioConnection.setSocketAddress(niagara4Ip));
    await this.futureSleep();
    steps.call('socketCommit', await this.philioConnection.socketCommit());
    await this.futureSleep();
  }

  async changeAdminPassword(): Promise<void> {
    const passwordField = this.configurationProvider.adminPasswordController;
    if (passwordField.text === '') return;
    this.stepRecorder.begin('adminPassword');
    this.statusText = intermissionTexts.changingAdminPassword;
    const steps = this.stepRecorder;
    // Kept before the gateway hears of it: a lost reply or a failed commit leaves either side in force.
    void getSettingsStore().noteAdminPasswordChange({
      previous: this.philioConnection._password,
      next: passwordField.text,
    });
    const result = steps.call(
      'setUserPassword',
      await this.philioConnection.setUserPassword(passwordField.text),
    );
    await this.futureSleep(sequenceWaits.passwordChange);
    steps.call('userCommit', await this.philioConnection.userCommit());
    await this.futureSleep(sequenceWaits.passwordChange);
    if (result.code === 200) {
      // Not awaited: the store makes the text readable at once, which the rebuild relies on.
      void getSettingsStore().writeSetting(settingsKeys.adminPassword, passwordField.text);
    }
    await this.updatePhilioConnection();
    await this.rebootGateway();
  }

  async rebootGateway(): Promise<void> {
    this.stepRecorder.begin('reboot');
    this.statusText = intermissionTexts.rebooting;
    this.stepRecorder.call('reboot', await this.philioConnection.reboot());
    await this.futureSleep(sequenceWaits.reboot);
    if (this.wifiPasswordChanged) {
      this.statusText = intermissionTexts.reconnect;
      return;
    }
    await this.checkGateway();
  }

  /** Probes until the gateway answers 200; it never gives up. */
  async checkGateway(): Promise<void> {
    this.stepRecorder.begin('gatewayCheck');
    for (;;) {
      this.statusText = intermissionTexts.checking;
      await this.futureSleep();
      // A reboot takes the gateway's access point away; bind again to the Wi-Fi the phone rejoined.
      await this._wifi.bind();
      const probe = this.stepRecorder.call('getGateway', await this.philioConnection.getGateway());
      if (probe.code === 200) {
        this.statusText = intermissionTexts.gatewayOk;
        await this.futureSleep();
        return;
      }
      this.statusText = intermissionTexts.gatewayNotFound;
      await this.futureSleep(sequenceWaits.probeRetry);
    }
  }

  /** A new connection from the stored settings, for after the admin password may have changed. */
  async updatePhilioConnection(): Promise<void> {
    const store = getSettingsStore();
    const ip = (await store.readSetting(settingsKeys.gatewayIp)) ?? factoryGatewayIp;
    const password = (await store.readSetting(settingsKeys.adminPassword)) ?? factoryAdminPassword;
    this.philioConnection = new PhilioConnection(password, `http://${ip}/`);
  }

  futureSleep(seconds: number = sequenceWaits.step): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  }

  displaySnackBar(screen: Screen): void {
    screen.showSnackBar(intermissionTexts.wifiPasswordCopied);
  }

  private async _run(screen: Screen): Promise<void> {
    const wifiRun = this.configurationProvider.changeWifiPasswordEnabled;
    this.stepRecorder.startRun(
      wifiRun ? 'wifi' : 'configuration',
      gatewayAddressOf(this.philioConnection._fullUrl),
    );
    if (wifiRun) {
      await this.changeWifiPassword();
      this.stepRecorder.complete();
      return;
    }
    await this.saveConfiguration();
    await this.rebootGateway();
    await this.setNiagaraIp();
    await this.rebootGateway();
    await this.changeAdminPassword();
    this.stepRecorder.begin('completion');
    this.statusText = intermissionTexts.complete;
    await this.futureSleep(sequenceWaits.completion);
    this.stepRecorder.complete();
    const verification = screen.registry.lookup(VerificationProvider);
    verification.compareWith(this.stepRecorder.enteredSettings);
    verification.philioConnection = this.philioConnection;
    setTimeout(
      () => void screen.navigation.pushAndWait(routes.verification),
      sequenceWaits.navigation * 1000,
    );
  }

  private async _exclusive(run: () => Promise<void>): Promise<void> {
    if (this._runInProgress) return;
    this._runInProgress = true;
    try {
      await run();
    } finally {
      this._runInProgress = false;
    }
  }
}
