import {
  factoryAdminPassword,
  factoryGatewayIp,
  factoryWifiPassword,
  settingsKeys,
  type SettingsKey,
} from '../common/constants';
import { gatewayBaseUrl } from '../connection/philio/base_url';
import type { PhilioConnection } from '../connection/philio/philio_connection';
import { routes } from '../services/navigation';
import { Observable } from '../services/observable';
import type { Screen } from '../services/screen';
import type { SettingsStore } from '../services/settings_store';
import { TextFieldModel } from '../services/text_field_model';
import { wifiBindingTexts, type WifiBinding } from '../services/wifi_binding';
import { CustomNetworkResultIcon, NetworkResultState } from '../widgets/custom_network_result_icon';
import { ConfigurationProvider } from './configuration_provider';
import type { ControllerEnvironment } from './environment';
import { SurveyProvider } from './survey_provider';
import { ipTexts, validateIp } from './validate_ip';

export const homeTexts = {
  ...ipTexts,
  connectionFailed: 'Invalid gateway IP or password, please check you have inputted the values correctly.',
  wifiDialogTitle: 'WiFi information',
  wifiDialogText: `The SSID should be similar to PSCO3-18:cc:23:00:xx:xx (MAC).\n\nDefault WiFi password is ${factoryWifiPassword}.`,
  wifiSettingsOnlyOnPhone: 'Opening the WiFi settings is only possible on a phone.',
  wifiPasswordInstalled: (password: string) => `\n\nWiFi password installed by this app: ${password}`,
  /** Names the passwords tried, never their text. */
  passwordsRefused: (tried: readonly PasswordName[]) =>
    `The gateway refused the ${listed(tried)} admin passwords. Type the gateway's admin password.`,
  settingsUnreadable: (unreadable: readonly SettingsKey[]) =>
    unreadable.length > 1
      ? 'The saved gateway IP and admin password could not be read, so the factory values are shown. Nothing saved was changed.'
      : `The saved ${unreadable[0] === settingsKeys.gatewayIp ? 'gateway IP' : 'admin password'} could not be read, so the factory value is shown. Nothing saved was changed.`,
} as const;

/** How the home screen speaks of an admin password it tried. */
export type PasswordName = 'typed' | 'stored' | 'new' | 'previous' | 'factory';

interface PasswordCandidate {
  name: PasswordName;
  password: string;
}

function listed(names: readonly string[]): string {
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

type CheckOutcome =
  | { kind: 'accepted' }
  | { kind: 'refused'; tried?: readonly PasswordName[] }
  /** `unbound`: the phone could not keep the request on the Wi-Fi, which is then the likelier cause. */
  | { kind: 'unreachable'; unbound?: boolean };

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
  private _wifiPasswordInstalled = false;
  /** From a CONNECT tap until its check has failed or "/config" has opened; a second tap is ignored. */
  private _connecting = false;

  private readonly _settings: SettingsStore;
  private readonly _wifi: WifiBinding;

  constructor(private readonly _environment: ControllerEnvironment) {
    super();
    this._settings = _environment.settings;
    this._wifi = _environment.wifiBinding;
  }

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

  /**
   * Refills both fields from the settings; the home screen calls it on every visit. A setting that
   * cannot be read shows its factory value and, on the given screen, a message saying so.
   */
  async initTextFields(screen?: Screen): Promise<void> {
    const store = this._settings;
    const ipRead = await store.readStoredSetting(settingsKeys.gatewayIp);
    const passwordRead = await store.readStoredSetting(settingsKeys.adminPassword);
    const ip = ipRead.kind === 'text' ? ipRead.text : factoryGatewayIp;
    const password = passwordRead.kind === 'text' ? passwordRead.text : factoryAdminPassword;
    this._wifiPasswordInstalled = await store.readWifiPasswordInstalled();
    this.defaultIpEnabled = ip === factoryGatewayIp;
    this.defaultPasswordEnabled = password === factoryAdminPassword;
    this.gatewayIpText = ip;
    this.adminPasswordText = password;
    this.gatewayIpResultIcon.state = NetworkResultState.unknown;
    this.adminPasswordResultIcon.state = NetworkResultState.unknown;
    const unreadable = [
      ...(ipRead.kind === 'unreadable' ? [settingsKeys.gatewayIp] : []),
      ...(passwordRead.kind === 'unreadable' ? [settingsKeys.adminPassword] : []),
    ];
    if (unreadable.length > 0) screen?.showSnackBar(homeTexts.settingsUnreadable(unreadable));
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
    return (await this._check(screen)).kind === 'accepted';
  }

  async connectButtonTapped(screen: Screen): Promise<void> {
    if (this._connecting) return;
    this._connecting = true;
    let opening = false;
    try {
      const outcome = await this._check(screen);
      if (outcome.kind !== 'accepted') {
        screen.showSnackBar(
          outcome.kind === 'refused' && outcome.tried !== undefined
            ? homeTexts.passwordsRefused(outcome.tried)
            : outcome.kind === 'unreachable' && outcome.unbound === true
              ? wifiBindingTexts.unavailable
              : homeTexts.connectionFailed,
        );
        return;
      }
      const store = this._settings;
      await store.writeSetting(settingsKeys.gatewayIp, this.gatewayIpController.text);
      await store.writeSetting(settingsKeys.adminPassword, this.adminPasswordController.text);
      const connection = this.philioConnection;
      const configuration = screen.registry.lookup(ConfigurationProvider);
      configuration.philioConnection = connection;
      configuration.homeProvider = this;
      screen.registry.lookup(SurveyProvider).philioConnection = connection;
      opening = true;
      this._environment.clock.setTimeout(() => {
        this._connecting = false;
        screen.navigation.push(routes.config);
      }, openConfigDelayMs);
    } finally {
      if (!opening) this._connecting = false;
    }
  }

  /** Opens the phone's Wi-Fi settings; the web build has none and says so instead. */
  displayWifiSettings(screen: Screen): void {
    if (!screen.openWifiSettings()) screen.showSnackBar(homeTexts.wifiSettingsOnlyOnPhone);
  }

  /** Completes when the dialog has been closed. */
  displayPhilioWifiInformation(screen: Screen): Promise<void> {
    return screen.showDialog({
      title: homeTexts.wifiDialogTitle,
      content: this._wifiPasswordInstalled
        ? homeTexts.wifiDialogText + homeTexts.wifiPasswordInstalled(this._environment.accessPointPassword)
        : homeTexts.wifiDialogText,
      actions: [
        { label: 'WIFI', mode: 'outlined', closes: false, onPress: () => this.displayWifiSettings(screen) },
        { label: 'OK', mode: 'contained', closes: true },
      ],
    });
  }

  private async _check(screen: Screen): Promise<CheckOutcome> {
    this.gatewayIpResultIcon.state = NetworkResultState.unknown;
    this.adminPasswordResultIcon.state = NetworkResultState.unknown;
    const baseUrl = gatewayBaseUrl(this.gatewayIpController.text);
    const typed = this.adminPasswordController.text;
    this.philioConnection = this._environment.connections.open(typed, baseUrl);
    // Bound while the ring fades in, so that the probe already goes over the gateway's Wi-Fi.
    const [, bound] = await Promise.all([screen.progress.show(), this._wifi.bind()]);
    let { code } = await this.philioConnection.getGateway();
    let tried: PasswordName[] | undefined;
    const candidates = code === 401 ? await this._passwordCandidates() : [];
    if (candidates.length > 0) {
      tried = [candidates.find((candidate) => candidate.password === typed)?.name ?? 'typed'];
      for (const candidate of candidates.filter((c) => c.password !== typed)) {
        const connection = this._environment.connections.open(candidate.password, baseUrl);
        ({ code } = await connection.getGateway());
        tried.push(candidate.name);
        if (code === 401) continue;
        if (code === 200) this._adoptPassword(connection, candidate.password);
        break;
      }
    }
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
    if (code === 200) return { kind: 'accepted' };
    return code === 401
      ? { kind: 'refused', tried }
      : { kind: 'unreachable', unbound: bound.kind === 'unavailable' };
  }

  /**
   * After a run has changed the admin password, the gateway may hold either side of the change
   * (a commit that failed, a lost reply, a reset), so each is worth a try; none otherwise.
   */
  private async _passwordCandidates(): Promise<PasswordCandidate[]> {
    const store = this._settings;
    const change = await store.readAdminPasswordChange();
    // Another gateway at the typed address must not hear the passwords of the one the run changed.
    if (change === undefined || !change.gatewayUrls.includes(this.philioConnection._fullUrl)) return [];
    const stored = await store.readSetting(settingsKeys.adminPassword);
    const known: PasswordCandidate[] = [
      ...(stored === undefined ? [] : [{ name: 'stored' as const, password: stored }]),
      { name: 'factory', password: factoryAdminPassword },
      { name: 'new', password: change.next },
      { name: 'previous', password: change.previous },
    ];
    // Tried in the order most likely to answer; each text once, under the plainest name it has.
    const tryOrder: PasswordName[] = ['stored', 'new', 'previous', 'factory'];
    const candidates: PasswordCandidate[] = [];
    for (const name of tryOrder) {
      const password = known.find((candidate) => candidate.name === name)?.password;
      if (password === undefined || candidates.some((c) => c.password === password)) continue;
      candidates.push(known.find((candidate) => candidate.password === password) ?? { name, password });
    }
    return candidates;
  }

  private _adoptPassword(connection: PhilioConnection, password: string): void {
    this.philioConnection = connection;
    this.adminPasswordText = password;
    this.defaultPasswordEnabled = password === factoryAdminPassword;
  }
}
