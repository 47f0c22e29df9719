import {
  factoryAdminPassword,
  factoryGatewayIp,
  factoryWifiPassword,
  settingsKeys,
  type SettingsKey,
} from '../common/constants';
import {
  parseGatewayName,
  unnamedGateway,
  type GatewayIdentity,
  type GatewayName,
} from '../common/gateway_name';
import { gatewayBaseUrl } from '../connection/philio/base_url';
import type { PhilioConnection } from '../connection/philio/philio_connection';
import { routes } from '../services/navigation';
import { Observable } from '../services/observable';
import type { Screen } from '../services/screen';
import type { SettingsStore, WifiPasswordMark } from '../services/settings_store';
import { TextFieldModel } from '../services/text_field_model';
import {
  anyGateway,
  joinedTarget,
  joinMessage,
  wifiBindingTexts,
  type HeldWifiBinding,
  type JoinOutcome,
  type JoinTarget,
} from '../services/wifi_binding';
import { CustomNetworkResultIcon, NetworkResultState } from '../widgets/custom_network_result_icon';
import type { ControllerEnvironment } from './environment';
import type { GatewaySessions } from './gateway_session';
import {
  causeText,
  fieldMarks,
  probeGatewayAnswer,
  type CheckFailure,
  type CheckResult,
} from './home_provider_check';
import { recoveryOffer, recoveryTexts, settlesChange, type RecoveryOffer } from './home_provider_recovery';
import { LocalNetworkHint } from './local_network_hint';
import { confirmOn } from './confirm_dialog';
import { noPlanJob, planJobNameTexts, type PlanJobName } from './plan_job_name';
import { ipTexts, validateIp } from '../common/validate_ip';

export const homeTexts = {
  ...ipTexts,
  connectionFailed: 'Invalid gateway IP or password, please check you have inputted the values correctly.',
  wifiDialogTitle: 'WiFi information',
  wifiDialogText: `The SSID should be similar to PSCO3-18:cc:23:00:xx:xx (MAC).\n\nDefault WiFi password is ${factoryWifiPassword}.`,
  wifiSettingsOnlyOnPhone: 'Opening the WiFi settings is only possible on a phone.',
  demoGateway: (address: string) => `Demo: the gateway simulator at ${address}`,
  wifiPasswordInstalled: (password: string) => `\n\nWiFi password installed by this app: ${password}`,
  wifiPasswordMayBeInForce: (password: string) =>
    `\n\nThe last WiFi change of this app may be in force, unconfirmed: ${password}. JOIN tries it, then the factory one.`,
  /** The failure message with the line that says why under it. */
  connectionFailedBecause: (cause: string) =>
    `Invalid gateway IP or password, please check you have inputted the values correctly.\n${cause}`,
  ...recoveryTexts,
  unnamed: "Without the gateway's name the app cannot tell it from its neighbours.",
  settingsUnreadable: (unreadable: readonly SettingsKey[]) =>
    unreadable.length > 1
      ? 'The saved gateway IP and admin password could not be read, so the factory values are shown. Nothing saved was changed.'
      : `The saved ${unreadable[0] === settingsKeys.gatewayIp ? 'gateway IP' : 'admin password'} could not be read, so the factory value is shown. Nothing saved was changed.`,
} as const;

/** A join that may have failed on the password: worth trying the other one. */
function wrongPasswordLikely(outcome: JoinOutcome): boolean {
  return (
    outcome.kind === 'refused' ||
    outcome.kind === 'timed-out' ||
    outcome.kind === 'failed' ||
    outcome.kind === 'not-confirmed'
  );
}

/** Delay before "/config" opens after a successful check. */
export const openConfigDelayMs = 45;

/** The connect controller behind the home screen. */
export class HomeProvider extends Observable {
  readonly gatewayIpController = new TextFieldModel();
  readonly adminPasswordController = new TextFieldModel();
  /** Optional: the gateway's MAC, its last four digits or its SSID. */
  readonly gatewayNameController = new TextFieldModel();
  readonly gatewayIpResultIcon = new CustomNetworkResultIcon();
  readonly adminPasswordResultIcon = new CustomNetworkResultIcon();
  private _philioConnection: PhilioConnection | undefined;
  private _defaultIpEnabled = true;
  private _defaultPasswordEnabled = true;
  private _wifiPasswordMark: WifiPasswordMark = 'none';
  /** From a CONNECT tap until its check has failed or "/config" has opened; a second tap is ignored. */
  private _connecting = false;
  /** While the home screen asks whether to try the last run's passwords. */
  private _asking = false;
  /** The latest check went out without the Wi-Fi binding, which this build lacks. */
  private _unbound = false;
  /** The network the last JOIN reported joining, when it named one. */
  private _joinedSsid: string | undefined;

  private readonly _settings: SettingsStore;
  private readonly _wifi: HeldWifiBinding;
  private readonly _localNetwork: LocalNetworkHint;

  constructor(
    private readonly _environment: ControllerEnvironment,
    private readonly _sessions: GatewaySessions,
    private readonly _planJob: PlanJobName = noPlanJob,
  ) {
    super();
    this._settings = _environment.settings;
    this._wifi = _environment.wifiBinding;
    _environment.wifiBinding.onChange(() => this.notifyListeners());
    this._localNetwork = new LocalNetworkHint(_environment.asksForLocalNetwork);
  }

  /** Which gateway the web demo talks to; nothing on a phone. */
  get demoGatewayNote(): string | undefined {
    const address = this._environment.demoGateway;
    return address === undefined ? undefined : homeTexts.demoGateway(address);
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
    this._wifiPasswordMark = await store.readWifiPasswordMark();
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

  /** From a CONNECT tap until its check has failed or "/config" opens, but not while a question waits. */
  /** "Phone left the gateway's WiFi (…)" while the Wi-Fi joined or bound for it is gone. */
  get wifiLeftNote(): string | undefined {
    return this._wifi.leftNote;
  }

  get connecting(): boolean {
    return this._connecting && !this._asking;
  }

  /** The refusal under the name field; nothing while it is blank or names a gateway. */
  gatewayNameError(text: string): string | undefined {
    if (text.trim() === '') return this._planJob.picked() ? planJobNameTexts.needed : undefined;
    const reading = parseGatewayName(text);
    return reading.kind === 'refused' ? reading.reason : this._planJob.otherGateway(reading.name);
  }

  /** Under a blank name field: what the app cannot tell without it. */
  gatewayNameNote(text: string): string | undefined {
    return text.trim() === '' && !this._planJob.picked() ? homeTexts.unnamed : undefined;
  }

  /**
   * SCAN beside the name field: the scanner fills the field once a code names a gateway. Not while
   * CONNECT checks: the session it begins takes the name as it was at the tap.
   */
  scanButtonTapped(screen: Screen): void {
    if (this._connecting) return;
    screen.navigation.push(routes.scan);
  }

  /** The name a scanned code held, written into the field as its MAC. */
  gatewayNameScanned(name: GatewayName): void {
    this.gatewayNameController.text = name.mac;
    this.notifyListeners();
  }

  /** The gateway the name field names; undefined when blank or unreadable. */
  get gatewayName(): GatewayName | undefined {
    const reading = parseGatewayName(this.gatewayNameController.text);
    return reading.kind === 'name' ? reading.name : undefined;
  }

  async connectButtonTapped(screen: Screen): Promise<void> {
    if (this._connecting) return;
    // A name that cannot be read is no name: connecting would pin nothing the technician meant.
    const nameError = this.gatewayNameError(this.gatewayNameController.text);
    if (nameError !== undefined) {
      screen.showSnackBar(nameError);
      return;
    }
    this._setConnecting(true);
    let opening = false;
    try {
      // Before anything goes to the gateway: a job's run must know which gateway it commissions.
      const jobRefusal = await this._planJob.refusal(this._identity());
      if (jobRefusal !== undefined) {
        screen.showSnackBar(jobRefusal);
        return;
      }
      const baseUrl = this._baseUrl();
      let result = await this._check(screen);
      let refusedCause = causeText({ kind: 'refused' }, this.gatewayIpController.text);
      if (result.kind === 'refused') {
        const offer = recoveryOffer(await this._settings.readAdminPasswordChange(), {
          baseUrl,
          address: this.gatewayIpController.text,
          typed: this.adminPasswordController.text,
          defaultPasswordEnabled: this.defaultPasswordEnabled,
          typedSsid: this.gatewayName?.ssid,
          network: await this._wifi.currentNetwork(),
        });
        if (offer !== undefined && (await this._askToTry(screen, offer))) {
          result = await this._tryRunPasswords(screen, offer, baseUrl);
          refusedCause = homeTexts.allRefused(offer);
        }
      }
      const unanswered = result.kind === 'no-answer' || result.kind === 'cannot-connect';
      const hinted = this._localNetwork.checked(!unanswered);
      if (result.kind !== 'accepted') {
        const message = this._failureMessage(result, refusedCause);
        if (hinted) void screen.showDialog(this._localNetwork.dialog(message, screen));
        else screen.showSnackBar(message);
        return;
      }
      const store = this._settings;
      const password = this.adminPasswordController.text;
      await store.writeSetting(settingsKeys.gatewayIp, this.gatewayIpController.text);
      await store.writeSetting(settingsKeys.adminPassword, password);
      // A new gateway: nothing the controllers knew of the previous one carries over.
      this._sessions.begin(this.philioConnection, this._identity());
      opening = true;
      this._environment.clock.setTimeout(() => {
        this._setConnecting(false);
        screen.navigation.push(routes.config);
      }, openConfigDelayMs);
      // After the timer has started, so that the extra read never delays "/config": the gateway
      // holds the run's new password, and nothing is left to recover.
      if (settlesChange(await store.readAdminPasswordChange(), baseUrl, password)) {
        await store.clearAdminPasswordChange();
      }
    } finally {
      if (!opening) this._setConnecting(false);
    }
  }

  /** Opens the phone's Wi-Fi settings; the web build has none and says so instead. */
  displayWifiSettings(screen: Screen): void {
    if (!screen.openWifiSettings()) screen.showSnackBar(homeTexts.wifiSettingsOnlyOnPhone);
  }

  /**
   * JOIN: the phone joins the gateway's Wi-Fi with the factory password through the system's own
   * dialog, without a trip to the settings; WIFI stays for when that fails. Says how it went.
   */
  async joinWifiTapped(screen: Screen): Promise<void> {
    const name = this.gatewayName;
    // Exactly the named gateway's network; any gateway's only when no name was given.
    const target: JoinTarget = name === undefined ? anyGateway : { ssid: name.ssid };
    let outcome = await this._wifi.join(target, this._joinPasswords()[0] ?? factoryWifiPassword);
    // A Wi-Fi change may have been cut off before its read-back: either password may be in force.
    for (const password of this._joinPasswords().slice(1)) {
      if (!wrongPasswordLikely(outcome)) break;
      outcome = await this._wifi.join(target, password);
    }
    this._joinedSsid = outcome.kind === 'joined' ? outcome.ssid : undefined;
    screen.showSnackBar(joinMessage(outcome, target));
  }

  /** The gateway CONNECT begins a session for: checked only when JOIN reported joining its network. */
  private _identity(): GatewayIdentity {
    const name = this.gatewayName;
    if (name === undefined) return unnamedGateway;
    const checked = this._joinedSsid !== undefined && joinedTarget({ ssid: name.ssid }, this._joinedSsid);
    return { kind: 'named', name, checked };
  }

  /** The current gateway's identity, for its report; unnamed before any CONNECT. */
  get gatewayIdentity(): GatewayIdentity {
    return this._sessions.connected ? this._sessions.current.identity : unnamedGateway;
  }

  /** The passwords JOIN tries, in turn. */
  private _joinPasswords(): readonly string[] {
    return this._wifiPasswordMark === 'none'
      ? [factoryWifiPassword]
      : [this._environment.accessPointPassword, factoryWifiPassword];
  }

  /** Completes when the dialog has been closed. */
  displayPhilioWifiInformation(screen: Screen): Promise<void> {
    return screen.showDialog({
      title: homeTexts.wifiDialogTitle,
      content: homeTexts.wifiDialogText + this._wifiPasswordNote(),
      actions: [
        { label: 'WIFI', mode: 'outlined', closes: false, onPress: () => this.displayWifiSettings(screen) },
        { label: 'JOIN', mode: 'outlined', closes: true, onPress: () => void this.joinWifiTapped(screen) },
        { label: 'OK', mode: 'contained', closes: true },
      ],
    });
  }

  private _wifiPasswordNote(): string {
    const password = this._environment.accessPointPassword;
    switch (this._wifiPasswordMark) {
      case 'installed':
        return homeTexts.wifiPasswordInstalled(password);
      case 'sent':
        return homeTexts.wifiPasswordMayBeInForce(password);
      case 'none':
        return '';
    }
  }

  private _setConnecting(value: boolean): void {
    this._connecting = value;
    this.notifyListeners();
  }

  private _baseUrl(): string {
    return gatewayBaseUrl(this.gatewayIpController.text);
  }

  private _failureMessage(failure: CheckFailure, refusedCause: string): string {
    if (failure.kind === 'refused') return homeTexts.connectionFailedBecause(refusedCause);
    // Without the binding the request may have left over mobile data, the likelier cause.
    if (this._unbound) return wifiBindingTexts.unavailable;
    return homeTexts.connectionFailedBecause(causeText(failure, this.gatewayIpController.text));
  }

  private _mark(result: CheckResult): void {
    const marks = fieldMarks(result);
    this.gatewayIpResultIcon.state = marks.ip;
    this.adminPasswordResultIcon.state = marks.password;
    this.notifyListeners();
  }

  private async _check(screen: Screen): Promise<CheckResult> {
    this.gatewayIpResultIcon.state = NetworkResultState.unknown;
    this.adminPasswordResultIcon.state = NetworkResultState.unknown;
    this.philioConnection = this._environment.connections.open(
      this.adminPasswordController.text,
      this._baseUrl(),
    );
    // Bound while the ring fades in, so that the probe already goes over the gateway's Wi-Fi.
    const [, bound] = await Promise.all([screen.progress.show(), this._wifi.bind()]);
    this._unbound = bound.kind === 'unavailable';
    const result = await probeGatewayAnswer(this.philioConnection);
    await screen.progress.dismiss();
    this._mark(result);
    return result;
  }

  /** Resolves true only for a tap on the accepting button; closing the dialog otherwise declines. */
  private async _askToTry(screen: Screen, offer: RecoveryOffer): Promise<boolean> {
    this._asking = true;
    this.notifyListeners();
    try {
      return await confirmOn(
        screen,
        homeTexts.dialogTitle,
        homeTexts.dialogText(offer),
        homeTexts.decline,
        homeTexts.accept,
      );
    } finally {
      this._asking = false;
      this.notifyListeners();
    }
  }

  /**
   * The run's passwords at the address that refused the typed one, in turn, until one is taken
   * or the gateway says anything but a refusal.
   */
  private async _tryRunPasswords(
    screen: Screen,
    offer: RecoveryOffer,
    baseUrl: string,
  ): Promise<CheckResult> {
    this.adminPasswordResultIcon.state = NetworkResultState.unknown;
    await screen.progress.show();
    let result: CheckResult = { kind: 'refused' };
    for (const { password } of offer.passwords) {
      const connection = this._environment.connections.open(password, baseUrl);
      result = await probeGatewayAnswer(connection);
      if (result.kind === 'accepted') this._adoptPassword(connection, password);
      if (result.kind !== 'refused') break;
    }
    await screen.progress.dismiss();
    this._mark(result);
    return result;
  }

  private _adoptPassword(connection: PhilioConnection, password: string): void {
    this.philioConnection = connection;
    this.adminPasswordText = password;
    this.defaultPasswordEnabled = password === factoryAdminPassword;
  }
}
