import { factoryAdminPassword } from '../common/constants';
import type { PhilioConnection } from '../connection/philio/philio_connection';
import { StepRecorder } from '../report/step_recorder';
import { routes } from '../services/navigation';
import { Observable } from '../services/observable';
import type { Screen } from '../services/screen';
import type { SettingsStore } from '../services/settings_store';
import { anyGateway, joinMessage, type HeldWifiBinding } from '../services/wifi_binding';
import type { TextFieldModel } from '../services/text_field_model';
import type { ControllerEnvironment } from './environment';
import { passwordCandidates } from '../run/gateway_probe';
import type { GatewaySessions } from './gateway_session';
import { RunControl, RunStopped, type RunClock } from '../run/run_control';
import { RunFailed, RunInterpreter, RunState, runTexts, type RunContext } from '../run/run_interpreter';
import type { LookThereOffer, RunEvent } from '../run/run_events';
import { RunPlan, runSummary, type RunProgress } from '../run/run_plan';
import {
  intermissionTexts,
  planSteps,
  rebootSend,
  runSteps,
  sequenceWaits,
  settingsOf,
  type RunValues,
} from '../run/run_steps';
import type { VerificationProvider } from './verification_provider';

export { intermissionTexts, sequenceWaits } from '../run/run_steps';

/** The way out of a run, and what the run tells besides its status line. */
export const stopTexts = {
  stop: 'STOP',
  confirmTitle: 'Stop the run?',
  confirmContent:
    'Nothing more is sent to the gateway. It keeps what has been set so far; you can save again later.',
  keepRunning: 'KEEP RUNNING',
  stoppedTitle: 'Run stopped',
  ok: 'OK',
  previousPasswordKept: runTexts.previousPasswordKept,
} as const;

export const lookThereTexts = {
  lookThere: 'LOOK THERE',
  cancel: 'CANCEL',
  confirmTitle: (address: string) => `Look for the gateway at ${address}?`,
  confirmContent: (address: string, subnet: string, gateway: string, rest: readonly string[]) =>
    `The app then asks ${address} once for its IP, subnet mask and default gateway, with the current admin password, and goes on there only if they read ${address}, ${subnet} and ${gateway}.` +
    (rest.length === 0 ? '' : ` There it then sends: ${rest.join(', ')}.`),
} as const;

/** What the run reads from the configuration screen's controller while it runs. */
export interface ConfigurationEntries {
  readonly ipController: TextFieldModel;
  readonly subnetController: TextFieldModel;
  readonly gatewayController: TextFieldModel;
  readonly niagara4IpController: TextFieldModel;
  readonly adminPasswordController: TextFieldModel;
  changeWifiPasswordEnabled: boolean;
}

/** The other controllers the run works with, found when first needed. */
export interface IntermissionLinks {
  readonly sessions: GatewaySessions;
  readonly configuration: () => ConfigurationEntries;
  readonly verification: () => VerificationProvider;
}

/** One commissioning, from SAVE to the verification screen: its plan and what it has done. */
interface Commissioning {
  readonly plan: RunPlan;
  readonly state: RunState;
}

/** One start of the sequence, from the screen's first frame or from "CONTINUE". */
interface Run {
  readonly control: RunControl;
  readonly interpreter: RunInterpreter;
  readonly commissioning: Commissioning;
}

/**
 * The apply-settings sequence behind the intermission screen. The steps, their calls, waits and
 * names are the step table's; the interpreter runs them; this controller keeps what the screen
 * shows and owns the run: its start, STOP, and the navigation at its end.
 *
 * One run at a time: a start while a run is going is dropped, except "CONTINUE" during the
 * Wi-Fi run, which that run remembers and acts on by itself. A stopped run is over at once: its
 * waits are cleared and every reply it still gets is dropped.
 */
export class IntermissionProvider extends Observable {
  private _statusText = '';
  private _statusTextVisibility = true;
  private _wifiPasswordChanged = false;
  private _waitDetail = '';
  private _progress: RunProgress | undefined;
  private _stopOffered = false;
  private _lookThere: LookThereOffer | undefined;
  private _heldText = '';
  private _reconnectPanelHeld = false;
  private _waitingForPhone = false;
  private _restarting = false;
  private _longWaitHint = '';
  private _run: Run | undefined;
  private _commissioning: Commissioning | undefined;
  /** The last run's way to "/verification", until it opens; SAVE, STOP or a new run cancel it. */
  private _navigation: RunControl | undefined;
  /** For the sequence's steps called on their own, outside any run. */
  private readonly _unattended: RunControl;
  private _stopQuestion: Promise<boolean> | undefined;
  /** What each run did and how long each step took, for the commissioning report. */
  readonly stepRecorder: StepRecorder;

  private readonly _settings: SettingsStore;
  private readonly _wifi: HeldWifiBinding;
  private readonly _clock: RunClock;

  constructor(
    private readonly _environment: ControllerEnvironment,
    private readonly _links: IntermissionLinks,
  ) {
    super();
    this._settings = _environment.settings;
    this._wifi = _environment.wifiBinding;
    _environment.wifiBinding.onChange(() => this.notifyListeners());
    this._clock = _environment.clock;
    this._unattended = new RunControl(this._clock);
    this.stepRecorder = new StepRecorder(() => this._clock.now());
  }

  /** The Wi-Fi password the Wi-Fi run installs, for the screen to show and copy. */
  get accessPointPassword(): string {
    return this._environment.accessPointPassword;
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

  /** What the wait for the gateway has got so far, in plain words; '' while nothing is awaited. */
  get waitDetail(): string {
    return this._waitDetail;
  }

  private set waitDetail(text: string) {
    this._waitDetail = text;
    this.notifyListeners();
  }

  /** Where the run stands in its plan; undefined outside a commissioning. */
  get progress(): RunProgress | undefined {
    return this._progress;
  }

  private set progress(progress: RunProgress | undefined) {
    this._progress = progress;
    this.notifyListeners();
  }

  /** A run is going: the screen offers STOP, from its first second on. */
  get stopOffered(): boolean {
    return this._stopOffered;
  }

  private set stopOffered(offered: boolean) {
    this._stopOffered = offered;
    this.notifyListeners();
  }

  /** The run's own address has stayed silent: where the gateway may be now, for LOOK THERE. */
  get lookThere(): LookThereOffer | undefined {
    return this._lookThere;
  }

  /** The device answering is not the one this run configures: nothing is sent until CONTINUE. */
  get heldText(): string {
    return this._heldText;
  }

  /**
   * The reconnect instructions, the password and CONTINUE: once the Wi-Fi password has changed
   * and the access point's restart is over (at once when the phone has already fallen off it).
   */
  get reconnectPanelShown(): boolean {
    return this._wifiPasswordChanged && !this._reconnectPanelHeld;
  }

  /** CONTINUE was tapped and the gateway has not answered on the phone's Wi-Fi yet. */
  /** "Phone left the gateway's WiFi (…)", beside the status line; not while the gateway restarts. */
  get wifiLeftNote(): string | undefined {
    return this._restarting ? undefined : this._wifi.leftNote;
  }

  get waitingForPhone(): boolean {
    return this._waitingForPhone;
  }

  /** What to check once the gateway has been away for long; '' until then. */
  get longWaitHint(): string {
    return this._longWaitHint;
  }

  /** Whether a run started by this controller is still going; later starts are dropped meanwhile. */
  get runInProgress(): boolean {
    return this._run !== undefined;
  }

  /** The screen's first run: the Wi-Fi run while the Wi-Fi password is still to change, else the configuration run. */
  performGatewayConfiguration(screen: Screen): Promise<void> {
    if (this._run !== undefined) return Promise.resolve();
    this._cancelNavigation();
    const configuration = this.configurationProvider;
    const wifi = configuration.changeWifiPasswordEnabled;
    const adminPassword = configuration.adminPasswordController.text !== '';
    const commissioning = this._newCommissioning(RunPlan.of({ wifi, adminPassword }));
    if (wifi) configuration.changeWifiPasswordEnabled = false;
    // A reconnect prompt left from an earlier Wi-Fi run has no business in this one.
    else if (this.wifiPasswordChanged) this.wifiPasswordChanged = false;
    return this._start(commissioning, screen, false);
  }

  /**
   * "CONTINUE": waits for the gateway on the new Wi-Fi, then runs the configuration. While a run
   * holds on a device that is not its gateway, it probes again.
   */
  continueButtonPressed(screen: Screen): Promise<void> {
    const run = this._run;
    if (run !== undefined) {
      if (run.interpreter.resume()) return Promise.resolve();
      // The Wi-Fi run goes on to the check by itself once its reboot wait is over.
      if (this.wifiPasswordChanged) {
        run.commissioning.state.continueRequested = true;
        this._setWaitingForPhone(true);
      }
      return Promise.resolve();
    }
    const paused = this._commissioning;
    const rejoinNext = paused?.state.pausedAtRejoin === true;
    const commissioning = rejoinNext
      ? paused
      : this._newCommissioning(
          new RunPlan([
            runSteps.rejoin,
            ...planSteps({
              wifi: false,
              adminPassword: this.configurationProvider.adminPasswordController.text !== '',
            }),
          ]),
        );
    return this._start(commissioning, screen, true);
  }

  /**
   * JOIN on the reconnect panel: the phone joins the gateway's Wi-Fi with the new password, and
   * the run goes on as after CONTINUE. A join that does not happen says so; WIFI and CONTINUE stay.
   */
  async joinButtonPressed(screen: Screen): Promise<void> {
    const outcome = await this._wifi.join(anyGateway, this.accessPointPassword);
    if (outcome.kind === 'joined') return this.continueButtonPressed(screen);
    screen.showSnackBar(joinMessage(outcome, anyGateway));
  }

  /**
   * Stops the run at once: nothing more is sent, no wait is left, nothing navigates later.
   * Returns what the run had set and what not, or undefined when no run was going.
   */
  stopRun(): string | undefined {
    this._cancelNavigation();
    const run = this._run;
    if (run === undefined) return undefined;
    run.control.stop();
    this._run = undefined;
    return this._summaryAtEnd(run);
  }

  /**
   * STOP, or leaving the screen during a run: asks first. Resolves true when the user chose to
   * stop. A second ask while the question is open gets the same answer, not a second dialog.
   */
  confirmStop(screen: Screen): Promise<boolean> {
    if (this._stopQuestion !== undefined) return this._stopQuestion;
    let confirmed = false;
    const question = screen
      .showDialog({
        title: stopTexts.confirmTitle,
        content: stopTexts.confirmContent,
        actions: [
          { label: stopTexts.keepRunning, mode: 'outlined', closes: true },
          {
            label: stopTexts.stop,
            mode: 'contained',
            closes: true,
            onPress: () => {
              confirmed = true;
            },
          },
        ],
      })
      .then(() => {
        this._stopQuestion = undefined;
        return confirmed;
      });
    this._stopQuestion = question;
    return question;
  }

  /** Stops after the user confirmed, and says what was done. Returns whether a run was stopped. */
  stopConfirmed(screen: Screen): boolean {
    const summary = this.stopRun();
    if (summary === undefined) return false;
    this._showEnd(screen, summary);
    return true;
  }

  /** The STOP button: asks, stops, and goes back to the configuration screen. */
  async stopButtonPressed(screen: Screen): Promise<void> {
    if (!(await this.confirmStop(screen))) return;
    if (this.stopConfirmed(screen)) screen.navigation.pop();
  }

  /** LOOK THERE: asks first, saying all it will send; then the address the run set, adopted only if it reads back as planned. */
  async lookThereButtonPressed(screen: Screen): Promise<void> {
    const offer = this._lookThere;
    const run = this._run;
    if (offer === undefined || run === undefined) return;
    let confirmed = false;
    await screen.showDialog({
      title: lookThereTexts.confirmTitle(offer.address),
      content: lookThereTexts.confirmContent(
        offer.address,
        this.configurationProvider.subnetController.text,
        this.configurationProvider.gatewayController.text,
        this._stillToSend(run),
      ),
      actions: [
        { label: lookThereTexts.cancel, mode: 'outlined', closes: true },
        {
          label: lookThereTexts.lookThere,
          mode: 'contained',
          closes: true,
          onPress: () => {
            confirmed = true;
          },
        },
      ],
    });
    if (!confirmed || this._run !== run) return;
    try {
      const refusal = await run.interpreter.lookThere(offer.address);
      if (refusal !== undefined) screen.showSnackBar(refusal);
    } catch (error) {
      if (!(error instanceof RunStopped)) throw error;
    }
  }

  async changeWifiPassword(): Promise<void> {
    const configuration = this.configurationProvider;
    if (!configuration.changeWifiPasswordEnabled) return;
    configuration.changeWifiPasswordEnabled = false;
    const interpreter = this._interpreter();
    await interpreter.changeWifiPassword(runSteps.wifiPassword);
    await interpreter.restart(runSteps.wifiRestart);
  }

  async saveConfiguration(): Promise<void> {
    await this._interpreter().applySettings(runSteps.addresses);
  }

  async setNiagaraIp(): Promise<void> {
    await this._interpreter().applySettings(runSteps.stationAddress);
  }

  async changeAdminPassword(): Promise<void> {
    const interpreter = this._interpreter();
    if (await interpreter.changeAdminPassword(runSteps.adminPassword)) return;
    await interpreter.restart(runSteps.restart);
  }

  async rebootGateway(): Promise<void> {
    await this._interpreter().restart(runSteps.restart);
  }

  /** Probes until the gateway answers 200; it never gives up. */
  async checkGateway(): Promise<void> {
    await this._interpreter().check();
  }

  /** A new connection from the stored settings, for after the admin password may have changed. */
  async updatePhilioConnection(): Promise<void> {
    await this._interpreter().updateConnection();
  }

  futureSleep(seconds: number = sequenceWaits.step): Promise<void> {
    return this._control.sleep(seconds * 1000);
  }

  displaySnackBar(screen: Screen): void {
    screen.showSnackBar(intermissionTexts.wifiPasswordCopied);
  }

  private get _control(): RunControl {
    return this._run?.control ?? this._unattended;
  }

  /** The run's interpreter, or one for a step called on its own. */
  private _interpreter(): RunInterpreter {
    const run = this._run;
    if (run !== undefined) return run.interpreter;
    const plan = RunPlan.of({ wifi: false, adminPassword: false });
    return new RunInterpreter(plan, new RunState(), this._context(this._unattended.signal));
  }

  /** What the screen shows of a run, as its events tell it. */
  private _onEvent(event: RunEvent): void {
    switch (event.type) {
      case 'status':
        this.statusText = event.text;
        return;
      case 'detail':
        this.waitDetail = event.text;
        return;
      case 'reconnect':
        if (this.wifiPasswordChanged !== event.needed) this.wifiPasswordChanged = event.needed;
        return;
      case 'stepStarted':
      case 'estimate':
      case 'paused':
        if (this._run !== undefined) this.progress = event.progress;
        return;
      case 'stopOffered':
        if (!this._stopOffered) this.stopOffered = true;
        return;
      case 'lookThere':
        if (event.offer?.text === this._lookThere?.text) return;
        this._lookThere = event.offer;
        this.notifyListeners();
        return;
      case 'held':
      case 'holdEnded':
        this._heldText = event.type === 'held' ? event.text : '';
        this.notifyListeners();
        return;
      case 'reconnectPanel':
        if (this._reconnectPanelHeld === event.held) return;
        this._reconnectPanelHeld = event.held;
        this.notifyListeners();
        return;
      case 'waitingForPhone':
        this._setWaitingForPhone(event.waiting);
        return;
      case 'longWait':
        if (this._longWaitHint === event.text) return;
        this._longWaitHint = event.text;
        this.notifyListeners();
        return;
      case 'call':
        // Losing the Wi-Fi while the gateway restarts is expected: from the reboot to the first
        // probe after its wait (the binding tried again just before), it is not said.
        if (event.command === rebootSend.command || (this._restarting && event.command === 'getGateway')) {
          this._restarting = event.command === rebootSend.command;
          this.notifyListeners();
        }
        return;
      case 'waitStarted':
      case 'waitEnded':
      case 'ended':
        return;
    }
  }

  private _setWaitingForPhone(waiting: boolean): void {
    if (this._waitingForPhone === waiting) return;
    this._waitingForPhone = waiting;
    this.notifyListeners();
  }

  private _context(signal: AbortSignal): RunContext {
    return {
      clock: this._clock,
      signal,
      connections: this._environment.connections,
      settings: this._settings,
      wifi: this._wifi,
      recorder: this.stepRecorder,
      events: { onEvent: (event) => this._onEvent(event) },
      reconnecting: () => this.wifiPasswordChanged,
      values: () => this._values(),
      connection: {
        get: () => this.philioConnection,
        set: (connection) => {
          this.philioConnection = connection;
        },
      },
    };
  }

  private _values(): RunValues {
    const configuration = this.configurationProvider;
    return {
      ip: configuration.ipController.text,
      subnet: configuration.subnetController.text,
      gateway: configuration.gatewayController.text,
      niagara4Ip: configuration.niagara4IpController.text,
      adminPassword: configuration.adminPasswordController.text,
      accessPointPassword: this.accessPointPassword,
    };
  }

  private _newCommissioning(plan: RunPlan): Commissioning {
    const commissioning: Commissioning = { plan, state: new RunState() };
    this._commissioning = commissioning;
    // What the verification shows until this run's reading would be another run's, maybe another gateway's.
    this._links.verification().clear();
    const connection = this.philioConnection;
    // After a restart the run's memory is gone, but the change mark still names this gateway's passwords.
    void this._settings.readAdminPasswordChange().then((mark) => {
      const state = commissioning.state;
      if (mark === undefined || state.passwords.length > 0) return;
      if (!mark.gatewayUrls.includes(connection._fullUrl)) return;
      state.passwords = passwordCandidates(mark.next, mark.previous, factoryAdminPassword);
    });
    return commissioning;
  }

  private async _start(commissioning: Commissioning, screen: Screen, resumed: boolean): Promise<void> {
    const control = new RunControl(this._clock);
    const interpreter = new RunInterpreter(
      commissioning.plan,
      commissioning.state,
      this._context(control.signal),
    );
    const run: Run = { control, interpreter, commissioning };
    this._run = run;
    this._environment.runPresence.began();
    this._lookThere = undefined;
    this._heldText = '';
    this._longWaitHint = '';
    this.waitDetail = '';
    // STOP from the first second: the technician may have saved the wrong values.
    this.stopOffered = true;
    try {
      const end = await interpreter.run(resumed);
      if (end === 'done') this._handOver(screen, run);
    } catch (error) {
      if (error instanceof RunFailed) {
        if (this._run === run) this._failed(screen, run, error);
      } else if (!(error instanceof RunStopped)) {
        throw error;
      }
    } finally {
      if (this._run === run) {
        this._run = undefined;
        this._endRun(run);
      }
      if (this._run === undefined) this._environment.runPresence.ended();
    }
  }

  /** The connection goes to the verification controller; "/verification" opens 3 s later, unless cancelled. */
  private _handOver(screen: Screen, run: Run): void {
    const verification = this._links.verification();
    verification.compareWith(this.stepRecorder.enteredSettings);
    verification.philioConnection = this.philioConnection;
    this._navigation = run.control;
    run.control.later(sequenceWaits.navigation * 1000, () => {
      if (this._navigation === run.control) this._navigation = undefined;
      void screen.navigation.pushAndWait(routes.verification);
    });
  }

  /** What the run has still to send, in the words of its checklist. */
  private _stillToSend(run: Run): string[] {
    const { plan, state } = run.commissioning;
    const values = this.configurationProvider;
    return plan.steps.slice(state.next).flatMap((step) => {
      if (step.kind === 'settings' && step.sets === 'stationAddress') {
        return [`the station address ${values.niagara4IpController.text}`];
      }
      if (step.kind === 'adminPassword' && values.adminPasswordController.text !== '') {
        return ['the new admin password'];
      }
      return [];
    });
  }

  private _failed(screen: Screen, run: Run, failure: RunFailed): void {
    run.control.stop();
    this._run = undefined;
    const summary = this._summaryAtEnd(run);
    this.waitDetail = `${failure.reason} ${summary}`;
    this._showEnd(screen, `${failure.reason}\n${summary}`);
    screen.navigation.pop();
  }

  private _summaryAtEnd(run: Run): string {
    const { plan, state } = run.commissioning;
    const planned = settingsOf(plan.steps);
    // A Wi-Fi password that never read back is still to change at the next save.
    if (planned.includes('wifiPassword') && state.outcomes.get('wifiPassword') !== 'set') {
      this.configurationProvider.changeWifiPasswordEnabled = true;
    }
    this._endRun(run);
    this.wifiPasswordChanged = false;
    return runSummary(planned, state.outcomes, this.accessPointPassword);
  }

  private _showEnd(screen: Screen, content: string): void {
    void screen.showDialog({
      title: stopTexts.stoppedTitle,
      content,
      actions: [{ label: stopTexts.ok, mode: 'contained', closes: true }],
    });
  }

  private _cancelNavigation(): void {
    const navigation = this._navigation;
    this._navigation = undefined;
    navigation?.stop();
  }

  private _endRun(run: Run): void {
    this._stopOffered = false;
    this._lookThere = undefined;
    this._heldText = '';
    this._reconnectPanelHeld = false;
    this._waitingForPhone = false;
    this._longWaitHint = '';
    const { state } = run.commissioning;
    // Paused at the rejoin, the plan stays on screen; otherwise the run is over.
    const paused = !run.control.stopped && state.pausedAtRejoin;
    if (!paused) this._progress = undefined;
    this.notifyListeners();
  }
}
