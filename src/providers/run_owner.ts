import type { PhilioConnection } from '../connection/philio/philio_connection';
import type { StepRecorder } from '../report/step_recorder';
import { routes } from '../services/navigation';
import type { Screen } from '../services/screen';
import { RunControl, RunStopped } from '../run/run_control';
import {
  gatewayWords,
  onPinnedNetwork,
  RunFailed,
  RunInterpreter,
  RunState,
  runTexts,
  type RunContext,
} from '../run/run_interpreter';
import { unknownNetwork } from '../services/wifi_binding';
import { RunPlan, type SettingOutcome } from '../run/run_plan';
import {
  planSteps,
  runSteps,
  sequenceWaits,
  settingsOf,
  type RunValues,
  type SettingStep,
} from '../run/run_steps';
import type { RunViewEvent } from '../run/run_view';
import type { ControllerEnvironment } from './environment';
import { endSummary, newCommissioning, stillToSend, type Commissioning } from './run_commissioning';
import type { TextFieldModel } from '../services/text_field_model';
import type { GatewaySessions } from './gateway_session';
import type { VerificationProvider } from './verification_provider';
import { askToLookThere, askToTryPasswords, showRunEnd } from './run_dialogs';
import { runOutcomeOf, type RunOutcome } from '../report/run_outcome';

/** What the run reads from the configuration screen's controller while it runs. */
export interface ConfigurationEntries {
  readonly ipController: TextFieldModel;
  readonly subnetController: TextFieldModel;
  readonly gatewayController: TextFieldModel;
  readonly niagara4IpController: TextFieldModel;
  readonly adminPasswordController: TextFieldModel;
  changeWifiPasswordEnabled: boolean;
  /** After a run that ended early, what to do next, shown on the configuration screen. */
  nextStep: string;
  /** After a run that ended early: what the gateway holds now, beside the entries, which stay. */
  readCurrentAddresses(onGatewayNetwork: () => Promise<boolean>): Promise<void>;
}

/** The other controllers the run works with, found when first needed. */
export interface IntermissionLinks {
  readonly sessions: GatewaySessions;
  readonly configuration: () => ConfigurationEntries;
  readonly verification: () => VerificationProvider;
}

/** How a commissioning that did not finish failed. */
export type RunFailure = 'noAnswer' | 'failed';

export interface Run {
  readonly control: RunControl;
  readonly interpreter: RunInterpreter;
  readonly commissioning: Commissioning;
}

export interface RunHost {
  philioConnection: PhilioConnection;
  readonly wifiPasswordChanged: boolean;
  apply(event: RunViewEvent): void;
}

/** How the owner reaches the run view and the values on the configuration screen. */
export interface RunOwnerLinks extends IntermissionLinks {
  /** The facade: its run view takes the events, its connection is the run's. */
  readonly host: RunHost;
}

/**
 * Starts, stops and ends runs: one at a time, its interpreter's events into the run view, and
 * the way to "/verification" at its end.
 */
export class RunOwner {
  private _run: Run | undefined;
  private _commissioning: Commissioning | undefined;
  /** What the last commissioning set, may have set or did not set; kept after it is given up. */
  private _lastOutcomes: ReadonlyMap<SettingStep, SettingOutcome> = new Map();
  /** What the last commissioning planned to set; undefined before the first. */
  private _lastPlanned: readonly SettingStep[] | undefined;
  private _lastFailure: RunFailure | undefined;
  /** The last run's way to "/verification", until it opens; SAVE, STOP or a new run cancel it. */
  private _navigation: RunControl | undefined;
  /** For the sequence's steps called on their own, outside any run. */
  readonly unattended: RunControl;

  constructor(
    private readonly _environment: ControllerEnvironment,
    private readonly _links: RunOwnerLinks,
    private readonly _recorder: StepRecorder,
  ) {
    this.unattended = new RunControl(_environment.clock);
  }

  get settingOutcomes(): ReadonlyMap<SettingStep, SettingOutcome> {
    return this._lastOutcomes;
  }

  /** The last commissioning's outcome for each setting it planned, as its stop dialog says it. */
  get runOutcome(): RunOutcome | undefined {
    return this._lastPlanned === undefined ? undefined : runOutcomeOf(this._lastPlanned, this._lastOutcomes);
  }

  /** How the last commissioning failed, if it did: the gateway went silent, or answered with an error. */
  get failure(): RunFailure | undefined {
    return this._lastFailure;
  }

  get current(): Run | undefined {
    return this._run;
  }

  /** The commissioning paused at the rejoin, if the last one was. */
  get pausedAtRejoin(): Commissioning | undefined {
    const last = this._commissioning;
    return last?.state.pausedAtRejoin === true ? last : undefined;
  }

  private get _configuration(): ConfigurationEntries {
    return this._links.configuration();
  }

  /** The run's interpreter, or one for a step called on its own. */
  interpreter(): RunInterpreter {
    if (this._run !== undefined) return this._run.interpreter;
    const plan = RunPlan.of({ wifi: false, adminPassword: false });
    return new RunInterpreter(plan, new RunState(), this._context(this.unattended.signal));
  }

  values(): RunValues {
    const configuration = this._configuration;
    return {
      ip: configuration.ipController.text,
      subnet: configuration.subnetController.text,
      gateway: configuration.gatewayController.text,
      niagara4Ip: configuration.niagara4IpController.text,
      adminPassword: configuration.adminPasswordController.text,
      accessPointPassword: this._environment.accessPointPassword,
    };
  }

  newCommissioning(plan: RunPlan): Commissioning {
    // What the verification shows until this run's reading would be another run's, maybe another gateway's.
    this._links.verification().clear();
    const url = this._links.host.philioConnection._fullUrl;
    const commissioning = newCommissioning(plan, this._environment.settings, url, this._pinnedSsid());
    this._commissioning = commissioning;
    this._lastOutcomes = commissioning.state.outcomes;
    this._lastPlanned = settingsOf(plan.steps);
    this._lastFailure = undefined;
    return commissioning;
  }

  async start(commissioning: Commissioning, screen: Screen, resumed: boolean): Promise<void> {
    const control = new RunControl(this._environment.clock);
    const interpreter = new RunInterpreter(
      commissioning.plan,
      commissioning.state,
      this._context(control.signal),
    );
    const run: Run = { control, interpreter, commissioning };
    this._run = run;
    this._environment.runPresence.began();
    this._links.host.apply({ type: 'runStarted' });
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

  /** Stops at once: nothing more is sent or navigated. Returns what the run had set, or undefined with no run. */
  stop(): string | undefined {
    this.cancelNavigation();
    const run = this._run;
    if (run === undefined) return undefined;
    run.control.stop();
    this._run = undefined;
    return this._summaryAtEnd(run);
  }

  /** CONTINUE with no run going: the paused commissioning goes on, else a new one starts at the rejoin. */
  resume(screen: Screen): Promise<void> {
    const paused = this.pausedAtRejoin;
    if (paused !== undefined) return this.start(paused, screen, true);
    const adminPassword = this._configuration.adminPasswordController.text !== '';
    const plan = new RunPlan([runSteps.rejoin, ...planSteps({ wifi: false, adminPassword })]);
    return this.start(this.newCommissioning(plan), screen, true);
  }

  /** LOOK THERE, once the technician has read all it will send there. */
  async lookThere(screen: Screen, address: string): Promise<void> {
    const run = this._run;
    if (run === undefined) return;
    const values = this.values();
    const rest = stillToSend(run.commissioning, values);
    if (!(await askToLookThere(screen, address, values.subnet, values.gateway, rest))) return;
    if (this._run !== run) return;
    try {
      const refusal = await run.interpreter.lookThere(address);
      if (refusal !== undefined) screen.showSnackBar(refusal);
    } catch (error) {
      if (!(error instanceof RunStopped)) throw error;
    }
  }

  /**
   * TRY PASSWORDS: off the gateway's own network nothing is asked or sent; else the question names
   * the gateway and, when the phone cannot tell its network, says so. Agreed, the run tries them.
   */
  async tryPasswords(screen: Screen): Promise<void> {
    const run = this._run;
    const trial = run?.interpreter.passwordTrial();
    if (run === undefined || trial === undefined) return;
    const pinned = this._pinnedSsid();
    const network =
      pinned === undefined ? unknownNetwork : await this._environment.wifiBinding.currentNetwork();
    if (!onPinnedNetwork(pinned, network) && pinned !== undefined) {
      screen.showSnackBar(
        runTexts.nothingSentOffNetwork(pinned, network.kind === 'on' ? network.ssid : undefined),
      );
      return;
    }
    const cannotTell = pinned === undefined || network.kind === 'unknown';
    const gateway = gatewayWords(pinned, trial.address);
    if (!(await askToTryPasswords(screen, gateway, trial, cannotTell))) return;
    if (this._run !== run) return;
    try {
      const refusal = await run.interpreter.tryOtherPasswords();
      if (refusal !== undefined) screen.showSnackBar(refusal);
    } catch (error) {
      if (!(error instanceof RunStopped)) throw error;
    }
  }

  private _pinnedSsid(): string | undefined {
    const sessions = this._links.sessions;
    return sessions.connected ? sessions.current.name?.ssid : undefined;
  }

  /** STOP while the commissioning waits for the rejoin: it is given up, and says what it had set. */
  givePausedUp(): string | undefined {
    const paused = this.pausedAtRejoin;
    if (paused === undefined || this._run !== undefined) return undefined;
    this._commissioning = undefined;
    const { summary, nextStep } = endSummary(paused, this._environment.accessPointPassword);
    this._configuration.nextStep = nextStep;
    this._links.host.apply({ type: 'runEnded', paused: false });
    this._links.host.apply({ type: 'reconnect', needed: false });
    return summary;
  }

  /** After a run that ended early, the configuration screen reads what the gateway holds now. */
  readAddressesAfterEnd(): Promise<void> {
    return this._configuration.readCurrentAddresses(async () =>
      onPinnedNetwork(this._pinnedSsid(), await this._environment.wifiBinding.currentNetwork()),
    );
  }

  cancelNavigation(): void {
    const navigation = this._navigation;
    this._navigation = undefined;
    navigation?.stop();
  }

  private _context(signal: AbortSignal): RunContext {
    const environment = this._environment;
    return {
      clock: environment.clock,
      signal,
      connections: environment.connections,
      settings: environment.settings,
      wifi: environment.wifiBinding,
      recorder: this._recorder,
      events: { onEvent: (event) => this._links.host.apply(event) },
      reconnecting: () => this._links.host.wifiPasswordChanged,
      values: () => this.values(),
      pinnedSsid: () => this._pinnedSsid(),
      connection: {
        get: () => this._links.host.philioConnection,
        set: (connection) => {
          this._links.host.philioConnection = connection;
        },
      },
    };
  }

  /** The connection goes to the verification controller; "/verification" opens 3 s later, unless cancelled. */
  private _handOver(screen: Screen, run: Run): void {
    // The Wi-Fi run's read-back gave the access-point password: this gateway's is changed now.
    if (run.commissioning.state.wifiInstalled) this._links.sessions.current.wifiPasswordRead('changed');
    const verification = this._links.verification();
    verification.compareWith(this._recorder.enteredSettings, this.runOutcome);
    verification.philioConnection = this._links.host.philioConnection;
    this._navigation = run.control;
    run.control.later(sequenceWaits.navigation * 1000, () => {
      if (this._navigation === run.control) this._navigation = undefined;
      void screen.navigation.pushAndWait(routes.verification);
    });
  }

  private _failed(screen: Screen, run: Run, failure: RunFailed): void {
    run.control.stop();
    this._lastFailure = failure.silent ? 'noAnswer' : 'failed';
    this._run = undefined;
    const summary = this._summaryAtEnd(run);
    void this.readAddressesAfterEnd();
    this._links.host.apply({ type: 'detail', text: `${failure.reason} ${summary}` });
    showRunEnd(screen, `${failure.reason}\n${summary}`);
    screen.navigation.pop();
  }

  private _summaryAtEnd(run: Run): string {
    const end = endSummary(run.commissioning, this._environment.accessPointPassword);
    if (end.wifiStillToChange) this._configuration.changeWifiPasswordEnabled = true;
    this._configuration.nextStep = end.nextStep;
    this._endRun(run);
    this._links.host.apply({ type: 'reconnect', needed: false });
    return end.summary;
  }

  private _endRun(run: Run): void {
    // Paused at the rejoin, the plan stays on screen; otherwise the run is over.
    const paused = !run.control.stopped && run.commissioning.state.pausedAtRejoin;
    this._links.host.apply({ type: 'runEnded', paused });
  }
}
