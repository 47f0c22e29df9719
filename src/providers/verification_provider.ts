import { factoryAdminPassword } from '../common/constants';
import type { PhilioConnection } from '../connection/philio/philio_connection';
import {
  checkCaption,
  checkSettings,
  checkSummary,
  type EnteredSettings,
  type SettingCheck,
  type SettingName,
} from '../report/settings_check';
import { allSet, outcomeLines, outcomeOf, settingStepOf, type RunOutcome } from '../report/run_outcome';
import type { SettingOutcome } from '../run/run_plan';
import { identityLine } from '../report/report_identity';
import {
  passwordProofTexts,
  passwordsProven,
  type PasswordProof,
  type PasswordProofs,
} from '../report/password_proofs';
import { routes } from '../services/navigation';
import { Observable } from '../services/observable';
import type { Screen } from '../services/screen';
import { TextFieldModel } from '../services/text_field_model';
import { CustomNetworkResultIcon, NetworkResultState } from '../widgets/custom_network_result_icon';
import type { GatewaySessions } from './gateway_session';

/** What is known of one of the gateway's passwords: changed and proven, still the factory one, or unproven. */
export type PasswordState = PasswordProof;

export const passwordStateTexts = passwordProofTexts;

/** Beside a read-back, what the run did to the value: a value it did not set may be a neighbour's. */
const runOutcomeNotes: Readonly<Record<Exclude<SettingOutcome, 'set'>, string>> = {
  maybeSet: 'this run may have set it',
  notSet: 'not set by this run',
};

const markStates = {
  match: NetworkResultState.ok,
  differs: NetworkResultState.error,
  unread: NetworkResultState.unknown,
} as const;

/** Reads the gateway's network settings back after the apply sequence, for the user to compare. */
export class VerificationProvider extends Observable {
  readonly ipController = new TextFieldModel();
  readonly subnetController = new TextFieldModel();
  readonly gatewayController = new TextFieldModel();
  readonly niagara4IpController = new TextFieldModel();
  private _enteredSettings: EnteredSettings | undefined;
  private _settingChecks: readonly SettingCheck[] | undefined;
  private _runOutcome: RunOutcome | undefined;
  private readonly _marks: Record<SettingName, CustomNetworkResultIcon> = {
    ip: new CustomNetworkResultIcon(),
    subnet: new CustomNetworkResultIcon(),
    gateway: new CustomNetworkResultIcon(),
    niagara4Ip: new CustomNetworkResultIcon(),
  };

  /** The last reading was answered with the connection's password: that password is proven. */
  private _loginProven = false;

  constructor(private readonly _sessions: GatewaySessions) {
    super();
  }

  get philioConnection(): PhilioConnection {
    return this._sessions.connection;
  }

  set philioConnection(connection: PhilioConnection) {
    this._sessions.connection = connection;
    this.notifyListeners();
  }

  /** What the configuration run sent; without it the read-back values carry no marks. */
  get enteredSettings(): EnteredSettings | undefined {
    return this._enteredSettings;
  }

  /** How the gateway read back here is known: by the name the phone joined, a name not seen, or none. */
  get identityLine(): string | undefined {
    return this._sessions.connected ? identityLine(this._sessions.current.identity) : undefined;
  }

  /** What the run that ended here set, may have set or did not set; undefined without a run. */
  get runOutcome(): RunOutcome | undefined {
    return this._runOutcome;
  }

  /** "Set by the run: …", "May have been set: …", "Not set: …", once the run's settings are read back. */
  get runOutcomeLines(): readonly string[] | undefined {
    if (this._settingChecks === undefined || this._runOutcome === undefined) return undefined;
    return outcomeLines(this._runOutcome);
  }

  /**
   * Called by the configuration run right before it hands over its connection. Nothing shown
   * changes until the next reading, so no one is notified.
   */
  compareWith(settings: EnteredSettings | undefined, outcome: RunOutcome | undefined): void {
    this._enteredSettings = settings;
    this._runOutcome = outcome;
  }

  /** A new run has started: the values read after the last one are no longer this run's. */
  clear(): void {
    for (const model of [
      this.ipController,
      this.subnetController,
      this.gatewayController,
      this.niagara4IpController,
    ]) {
      model.clear();
    }
    this._enteredSettings = undefined;
    this._runOutcome = undefined;
    this._loginProven = false;
    this._showChecks(undefined);
  }

  /** The Wi-Fi password as this gateway's own read or the run's read-back left it. */
  get wifiPasswordState(): PasswordState {
    if (!this._sessions.connected) return 'unproven';
    const read = this._sessions.current.wifiPassword;
    return read === 'changed' || read === 'factory' ? read : 'unproven';
  }

  /** The admin password in force: proven only by a reading the gateway answered with it. */
  get adminPasswordState(): PasswordState {
    if (!this._sessions.connected) return 'unproven';
    if (this.philioConnection._password === factoryAdminPassword) return 'factory';
    return this._loginProven ? 'changed' : 'unproven';
  }

  /** Both passwords as shown here, handed to the reports so that they judge by the same states. */
  get passwordProofs(): PasswordProofs {
    return { wifi: this.wifiPasswordState, admin: this.adminPasswordState };
  }

  /** All four settings read back as entered and set by the run. */
  get settingsConfirmed(): boolean {
    const checks = this._settingChecks;
    return (
      checks !== undefined && checks.every((check) => check.outcome === 'match' && this._setByRun(check.name))
    );
  }

  /** The four settings confirmed, everything the run planned set, and both passwords changed and proven. */
  get verified(): boolean {
    return (
      this.settingsConfirmed &&
      this._runOutcome !== undefined &&
      allSet(this._runOutcome) &&
      passwordsProven(this.passwordProofs)
    );
  }

  /** The last reading compared with what was entered, or undefined when there was nothing to compare. */
  get settingChecks(): readonly SettingCheck[] | undefined {
    return this._settingChecks;
  }

  get checkSummary(): string | undefined {
    return this._settingChecks === undefined ? undefined : checkSummary(this._settingChecks);
  }

  /** The mark beside one value, while there is a comparison to show. */
  markOf(name: SettingName): CustomNetworkResultIcon | undefined {
    return this._settingChecks === undefined ? undefined : this._marks[name];
  }

  markCaptionOf(name: SettingName): string | undefined {
    const check = this._settingChecks?.find((entry) => entry.name === name);
    if (check === undefined) return undefined;
    const outcome = this._outcomeOf(name);
    const notes = [checkCaption(check), outcome === 'set' ? undefined : runOutcomeNotes[outcome]];
    const caption = notes.filter((note) => note !== undefined).join(' · ');
    return caption === '' ? undefined : caption;
  }

  // Without a run's outcome (the screen reached some other way) the read-back alone is shown.
  private _outcomeOf(name: SettingName): SettingOutcome {
    const outcome = this._runOutcome;
    return outcome === undefined ? 'set' : (outcomeOf(outcome, settingStepOf[name]) ?? 'notSet');
  }

  private _setByRun(name: SettingName): boolean {
    return this._outcomeOf(name) === 'set';
  }

  /** Takes the screen for its progress overlay. Failure texts are shown as they come. */
  async getConfigurationDetails(screen: Screen): Promise<void> {
    const connection = this.philioConnection;
    await screen.progress.show();
    const ip = await connection.getIp();
    const subnet = await connection.getNetmask();
    const gateway = await connection.getGateway();
    const socketAddress = await connection.getSocketAddress();
    await screen.progress.dismiss();
    this.ipController.text = ip.text;
    this.subnetController.text = subnet.text;
    this.gatewayController.text = gateway.text;
    this.niagara4IpController.text = socketAddress.text;
    this._loginProven = [ip, subnet, gateway, socketAddress].some((reply) => reply.code === 200);
    this._showChecks(
      this._enteredSettings === undefined
        ? undefined
        : checkSettings(this._enteredSettings, { ip, subnet, gateway, niagara4Ip: socketAddress }),
    );
  }

  /** Opens the survey above this screen; it reads the same gateway's connection, the one the run ended with. */
  surveyButtonPressed(screen: Screen): void {
    screen.navigation.push(routes.survey);
  }

  private _showChecks(checks: readonly SettingCheck[] | undefined): void {
    for (const check of checks ?? []) {
      // A value read back as entered that the run did not set proves nothing of this run.
      const unproven = check.outcome === 'match' && !this._setByRun(check.name);
      this._marks[check.name].state = unproven ? NetworkResultState.unknown : markStates[check.outcome];
    }
    this._settingChecks = checks;
    this.notifyListeners();
  }
}
