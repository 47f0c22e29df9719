import type { PhilioConnection } from '../connection/philio/philio_connection';
import { StepRecorder } from '../report/step_recorder';
import type { RunOutcome } from '../report/run_outcome';
import type { Screen } from '../services/screen';
import { joinMessage } from '../services/wifi_binding';
import type { ControllerEnvironment } from './environment';
import { RunPlan, type SettingOutcome } from '../run/run_plan';
import { intermissionTexts, runSteps, sequenceWaits, type SettingStep } from '../run/run_steps';
import { askToStop, showRunEnd } from './run_dialogs';
import { joinTargetOf, joinWithEither, wifiPasswordsInForce } from './run_join';
import { RunOwner, type ConfigurationEntries, type IntermissionLinks, type RunFailure } from './run_owner';
import { RunViewReads } from './run_view_reads';

export const unnamedRunText =
  'This gateway was connected without its name: the run cannot tell it from its neighbours.';

export { intermissionTexts, sequenceWaits } from '../run/run_steps';
export { lookThereTexts, passwordTexts, stopTexts } from './run_dialogs';
export type { ConfigurationEntries, IntermissionLinks } from './run_owner';

/**
 * The apply-settings sequence behind the intermission screen: the interpreter runs the step
 * table, the run view is built from its events, and this controller owns the run (its start,
 * STOP, and the navigation at its end).
 *
 * One run at a time: a start while a run is going is dropped, except "CONTINUE" during the
 * Wi-Fi run, which that run remembers and acts on by itself. A stopped run is over at once: its
 * waits are cleared and every reply it still gets is dropped.
 */
export class IntermissionProvider extends RunViewReads {
  private _stopQuestion: Promise<boolean> | undefined;
  private readonly _owner: RunOwner;
  /** What each run did and how long each step took, for the commissioning report. */
  readonly stepRecorder: StepRecorder;

  constructor(
    private readonly _environment: ControllerEnvironment,
    private readonly _links: IntermissionLinks,
  ) {
    super();
    _environment.wifiBinding.onChange(() => this.notifyListeners());
    this.stepRecorder = new StepRecorder(() => _environment.clock.now());
    this._owner = new RunOwner(_environment, { ..._links, host: this }, this.stepRecorder);
  }

  /** The Wi-Fi password the Wi-Fi run installs, for the screen to show and copy. */
  get accessPointPassword(): string {
    return this._environment.accessPointPassword;
  }

  get philioConnection(): PhilioConnection {
    return this._links.sessions.connection;
  }
  set philioConnection(connection: PhilioConnection) {
    this._links.sessions.connection = connection;
    this.notifyListeners();
  }

  /** Where the run reads the values to apply, while it runs. */
  get configurationProvider(): ConfigurationEntries {
    return this._links.configuration();
  }

  /** "Phone left the gateway's WiFi (…)", beside the status line; not while the gateway restarts. */
  get wifiLeftNote(): string | undefined {
    return this.view.restarting ? undefined : this._environment.wifiBinding.leftNote;
  }
  /** For a gateway connected without its name: the run cannot tell it from its neighbours. */
  get unnamedNote(): string | undefined {
    const sessions = this._links.sessions;
    const unnamed = !sessions.connected || sessions.current.identity.kind === 'unnamed';
    return unnamed ? unnamedRunText : undefined;
  }
  /** What the last commissioning set, may have set or did not set: what its stop dialog said. */
  get settingOutcomes(): ReadonlyMap<SettingStep, SettingOutcome> {
    return this._owner.settingOutcomes;
  }

  /** The same for each setting the last commissioning planned; undefined before the first. */
  get runOutcome(): RunOutcome | undefined {
    return this._owner.runOutcome;
  }

  /** How the last commissioning failed, if it did: the gateway stopped answering, or refused. */
  get runFailure(): RunFailure | undefined {
    return this._owner.failure;
  }

  /** Whether a run started by this controller is still going; later starts are dropped meanwhile. */
  get runInProgress(): boolean {
    return this._owner.current !== undefined;
  }

  /** The screen's first run: the Wi-Fi run while the Wi-Fi password is still to change, else the configuration run. */
  performGatewayConfiguration(screen: Screen): Promise<void> {
    if (this._owner.current !== undefined) return Promise.resolve();
    this._owner.cancelNavigation();
    const configuration = this.configurationProvider;
    const wifi = configuration.changeWifiPasswordEnabled;
    const adminPassword = configuration.adminPasswordController.text !== '';
    const commissioning = this._owner.newCommissioning(RunPlan.of({ wifi, adminPassword }));
    if (wifi) configuration.changeWifiPasswordEnabled = false;
    // A reconnect prompt left from an earlier Wi-Fi run has no business in this one.
    else if (this.wifiPasswordChanged) this.wifiPasswordChanged = false;
    return this._owner.start(commissioning, screen, false);
  }

  /** "CONTINUE": waits for the gateway on the new Wi-Fi, then runs the configuration; on a hold, probes again. */
  continueButtonPressed(screen: Screen): Promise<void> {
    const run = this._owner.current;
    if (run !== undefined) {
      if (run.interpreter.resume()) return Promise.resolve();
      // The Wi-Fi run goes on to the check by itself once its reboot wait is over.
      if (this.wifiPasswordChanged) {
        run.commissioning.state.continueRequested = true;
        this.apply({ type: 'waitingForPhone', waiting: true });
      }
      return Promise.resolve();
    }
    return this._owner.resume(screen);
  }

  /** JOIN: the phone joins the gateway's Wi-Fi with the new password, then as CONTINUE; a failed join says so. */
  async joinButtonPressed(screen: Screen): Promise<void> {
    const target = joinTargetOf(this._links.sessions);
    const outcome = await this._environment.wifiBinding.join(target, this.accessPointPassword);
    if (outcome.kind === 'joined') return this.continueButtonPressed(screen);
    screen.showSnackBar(joinMessage(outcome, target));
  }

  /**
   * JOIN while the run holds off the gateway's own network: that network by its name, with the
   * Wi-Fi password in force (either, once this run may have changed it), then as CONTINUE.
   */
  async heldJoinButtonPressed(screen: Screen): Promise<void> {
    const ssid = this.view.heldJoin;
    if (ssid === undefined) return;
    const sent = this._owner.settingOutcomes.get('wifiPassword');
    const passwords = wifiPasswordsInForce(sent, this._links.sessions, this.accessPointPassword);
    const outcome = await joinWithEither(this._environment.wifiBinding, { ssid }, passwords);
    if (outcome.kind === 'joined') return this.continueButtonPressed(screen);
    screen.showSnackBar(joinMessage(outcome, { ssid }));
  }

  /** Stops at once: nothing more is sent or navigated. Returns what the run had set, or undefined with no run. */
  stopRun(): string | undefined {
    return this._owner.stop();
  }

  /** STOP, or leaving while a run goes or waits for the rejoin, asks first; a second ask while it is open gets the same answer. */
  confirmStop(screen: Screen): Promise<boolean> {
    this._stopQuestion ??= askToStop(screen).finally(() => {
      this._stopQuestion = undefined;
    });
    return this._stopQuestion;
  }

  /**
   * Stops after the user confirmed, says what was done, and has the configuration screen read
   * what the gateway holds now. Returns whether a run was stopped.
   */
  stopConfirmed(screen: Screen): boolean {
    const summary = this.stopRun() ?? this._owner.givePausedUp();
    if (summary === undefined) return false;
    void this._owner.readAddressesAfterEnd();
    showRunEnd(screen, summary);
    return true;
  }

  /** Leaving the screen gives something up: a run going, or the commissioning paused for the rejoin. */
  get leavingAsks(): boolean {
    return this.runInProgress || this._owner.pausedAtRejoin !== undefined;
  }

  /** The STOP button: asks, stops, and goes back to the configuration screen. */
  async stopButtonPressed(screen: Screen): Promise<void> {
    if (!(await this.confirmStop(screen))) return;
    if (this.stopConfirmed(screen)) screen.navigation.pop();
  }

  /** LOOK THERE: asks first, saying all it will send; then the address the run set, adopted only if it reads back as planned. */
  async lookThereButtonPressed(screen: Screen): Promise<void> {
    const offer = this.view.lookThere;
    if (offer !== undefined) await this._owner.lookThere(screen, offer.address);
  }

  /** TRY PASSWORDS: asks first, naming the gateway; only then the other passwords this run may have left it with. */
  async tryPasswordsButtonPressed(screen: Screen): Promise<void> {
    if (this.view.passwordOffer !== undefined) await this._owner.tryPasswords(screen);
  }

  async changeWifiPassword(): Promise<void> {
    const configuration = this.configurationProvider;
    if (!configuration.changeWifiPasswordEnabled) return;
    configuration.changeWifiPasswordEnabled = false;
    const interpreter = this._owner.interpreter();
    await interpreter.changeWifiPassword(runSteps.wifiPassword);
    await interpreter.restart(runSteps.wifiRestart);
  }

  async saveConfiguration(): Promise<void> {
    await this._owner.interpreter().applySettings(runSteps.addresses);
  }

  async setNiagaraIp(): Promise<void> {
    await this._owner.interpreter().applySettings(runSteps.stationAddress);
  }

  async changeAdminPassword(): Promise<void> {
    const interpreter = this._owner.interpreter();
    if (await interpreter.changeAdminPassword(runSteps.adminPassword)) return;
    await interpreter.restart(runSteps.restart);
  }

  async rebootGateway(): Promise<void> {
    await this._owner.interpreter().restart(runSteps.restart);
  }

  /** Probes until the gateway answers 200; it never gives up. */
  async checkGateway(): Promise<void> {
    await this._owner.interpreter().check();
  }

  /** A new connection from the stored settings, for after the admin password may have changed. */
  async updatePhilioConnection(): Promise<void> {
    await this._owner.interpreter().updateConnection();
  }

  futureSleep(seconds: number = sequenceWaits.step): Promise<void> {
    return (this._owner.current?.control ?? this._owner.unattended).sleep(seconds * 1000);
  }

  displaySnackBar(screen: Screen): void {
    screen.showSnackBar(intermissionTexts.wifiPasswordCopied);
  }
}
