import { factoryAdminPassword, factoryGatewayIp, settingsKeys } from '../common/constants';
import type { PhilioResponse } from '../connection/models/philio_response';
import type { PhilioConnection } from '../connection/philio/philio_connection';
import { gatewayAddressOf, StepRecorder } from '../report/step_recorder';
import { routes } from '../services/navigation';
import { Observable } from '../services/observable';
import type { Screen } from '../services/screen';
import type { SettingsStore } from '../services/settings_store';
import type { WifiBinding } from '../services/wifi_binding';
import type { ConfigurationProvider } from './configuration_provider';
import type { ControllerEnvironment } from './environment';
import {
  addressOf,
  passwordCandidates,
  probeGateway,
  type PasswordCandidate,
  type ProbeAlternatives,
} from './gateway_probe';
import { RunControl, RunStopped } from './run_control';
import {
  afterFailedProbeSeconds,
  afterFailedWifiRoundSeconds,
  RunPlan,
  runSummary,
  waitedText,
  type RunProgress,
  type SettingStep,
} from './run_plan';
import { VerificationProvider } from './verification_provider';
import { handedOver } from './handed_over';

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

/** The way out of a run, and what the run tells besides its status line. */
export const stopTexts = {
  stop: 'STOP',
  confirmTitle: 'Stop the run?',
  confirmContent:
    'Nothing more is sent to the gateway. It keeps what has been set so far; you can save again later.',
  keepRunning: 'KEEP RUNNING',
  stoppedTitle: 'Run stopped',
  ok: 'OK',
  previousPasswordKept: 'Admin password not changed: the gateway kept the previous one.',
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

/** One start of the sequence, from the screen's first frame or from "CONTINUE". */
interface Run {
  readonly control: RunControl;
  plan: RunPlan;
  /** What this run sets, in order; for the summary of a stopped run. */
  readonly planned: SettingStep[];
  readonly done: Set<SettingStep>;
  /** "CONTINUE" was pressed while the Wi-Fi run was still going. */
  continueRequested: boolean;
}

/**
 * The apply-settings sequence behind the intermission screen: a fixed run of gateway calls and
 * waits, reported through one status line.
 *
 * One run at a time: a start while a run is going is dropped, except "CONTINUE" during the
 * Wi-Fi run, which that run remembers and acts on by itself. A stopped run is over at once: its
 * waits are cleared and every reply it still gets is dropped (`RunControl`).
 */
export class IntermissionProvider extends Observable {
  private _statusText = '';
  private _statusTextVisibility = true;
  private _wifiPasswordChanged = false;
  private _philioConnection: PhilioConnection | undefined;
  private _configurationProvider: ConfigurationProvider | undefined;
  private _waitDetail = '';
  private _progress: RunProgress | undefined;
  private _stopOffered = false;
  private _run: Run | undefined;
  /** For the sequence's steps called on their own, outside any run. */
  private readonly _unattended = new RunControl();
  /** Set once the admin password step has sent its new password; probes then try each. */
  private _passwords: PasswordCandidate[] = [];
  /** The static IP this run gave the gateway, where probes also look for it. */
  private _newAddress: string | undefined;
  /** The last reboot was refused (401): the gateway is still running, and still needs it. */
  private _rebootRefused = false;
  private _stopQuestion: Promise<boolean> | undefined;
  /** What each run did and how long each step took, for the commissioning report. */
  readonly stepRecorder = new StepRecorder();

  private readonly _settings: SettingsStore;
  private readonly _wifi: WifiBinding;

  constructor(private readonly _environment: ControllerEnvironment) {
    super();
    this._settings = _environment.settings;
    this._wifi = _environment.wifiBinding;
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
    return handedOver(this._philioConnection, 'gateway connection');
  }

  set philioConnection(connection: PhilioConnection) {
    this._philioConnection = connection;
    this.notifyListeners();
  }

  get configurationProvider(): ConfigurationProvider {
    return handedOver(this._configurationProvider, 'configuration');
  }

  set configurationProvider(provider: ConfigurationProvider) {
    this._configurationProvider = provider;
    this.notifyListeners();
  }

  /** What the wait for the gateway has got so far, in plain words; '' while nothing is awaited. */
  get waitDetail(): string {
    return this._waitDetail;
  }

  private set waitDetail(text: string) {
    this._waitDetail = text;
    this.notifyListeners();
  }

  /** Where the run stands in its fixed schedule; undefined outside a run. */
  get progress(): RunProgress | undefined {
    return this._progress;
  }

  private set progress(progress: RunProgress | undefined) {
    this._progress = progress;
    this.notifyListeners();
  }

  /** The run waits for the gateway or repeats its Wi-Fi round: the screen offers STOP. */
  get stopOffered(): boolean {
    return this._stopOffered;
  }

  private set stopOffered(offered: boolean) {
    this._stopOffered = offered;
    this.notifyListeners();
  }

  /** Whether a run started by this controller is still going; later starts are dropped meanwhile. */
  get runInProgress(): boolean {
    return this._run !== undefined;
  }

  /** The screen's first run: the Wi-Fi run while the Wi-Fi password is still to change, else the configuration run. */
  performGatewayConfiguration(screen: Screen): Promise<void> {
    if (this._run !== undefined) return Promise.resolve();
    const wifi = this.configurationProvider.changeWifiPasswordEnabled;
    return this._start(wifi ? this._wifiRun() : this._configurationRun(false), () =>
      wifi ? this._runWifi(screen) : this._runConfiguration(screen),
    );
  }

  /** "CONTINUE": waits for the gateway on the new Wi-Fi, then runs the configuration. */
  continueButtonPressed(screen: Screen): Promise<void> {
    if (this._run !== undefined) {
      // The Wi-Fi run goes on to the check by itself once its reboot wait is over.
      if (this.wifiPasswordChanged) this._run.continueRequested = true;
      return Promise.resolve();
    }
    return this._start(this._configurationRun(true), async () => {
      await this.checkGateway();
      this.wifiPasswordChanged = false;
      await this._runConfiguration(screen);
    });
  }

  /**
   * Stops the run at once: nothing more is sent, no wait is left, nothing navigates later.
   * Returns what the run had set and what not, or undefined when no run was going.
   */
  stopRun(): string | undefined {
    const run = this._run;
    if (run === undefined) return undefined;
    run.control.stop();
    this._run = undefined;
    // A Wi-Fi password that never read back is still to change at the next save.
    if (run.planned.includes('wifiPassword') && !run.done.has('wifiPassword')) {
      this.configurationProvider.changeWifiPasswordEnabled = true;
    }
    this._endRun();
    this.wifiPasswordChanged = false;
    return runSummary(run.planned, run.done);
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
    void screen.showDialog({
      title: stopTexts.stoppedTitle,
      content: summary,
      actions: [{ label: stopTexts.ok, mode: 'contained', closes: true }],
    });
    return true;
  }

  /** The STOP button: asks, stops, and goes back to the configuration screen. */
  async stopButtonPressed(screen: Screen): Promise<void> {
    if (!(await this.confirmStop(screen))) return;
    if (this.stopConfirmed(screen)) screen.navigation.pop();
  }

  async changeWifiPassword(): Promise<void> {
    const configuration = this.configurationProvider;
    if (!configuration.changeWifiPasswordEnabled) return;
    configuration.changeWifiPasswordEnabled = false;
    this._beginStep();
    this.stepRecorder.begin('wifiPassword');
    this.statusText = intermissionTexts.changingWifiPassword;
    for (let round = 1; ; round += 1) {
      await this._send('setSsidPassword', this.philioConnection.setSsidPassword(this.accessPointPassword));
      await this.futureSleep(sequenceWaits.passwordChange);
      // From the commit on, the technician may need this password to rejoin, even after a restart.
      void this._settings.noteWifiPasswordInstalled();
      await this._send('wifiCommit', this.philioConnection.wifiCommit());
      await this.futureSleep(sequenceWaits.passwordChange);
      const readBack = await this._send('getApModePassword', this.philioConnection.getApModePassword());
      // No answer after the commit: the access point has most likely restarted with the new
      // password and the phone is off it. The technician needs that password now.
      if (readBack.code === -1 && !this.wifiPasswordChanged) this.wifiPasswordChanged = true;
      await this.futureSleep();
      if (readBack.text === this.accessPointPassword) break;
      this.waitDetail = `WiFi password read back: ${readBack.code === -1 ? 'no answer' : 'no match'} · round ${round}`;
      this.stopOffered = true;
      this._delayStep(afterFailedWifiRoundSeconds);
    }
    this._markDone('wifiPassword');
    this.waitDetail = '';
    this.statusText = intermissionTexts.wifiPasswordChanged;
    await this.futureSleep();
    this.wifiPasswordChanged = true;
    await this.rebootGateway();
  }

  async saveConfiguration(): Promise<void> {
    this._beginStep();
    this.stepRecorder.begin('networkSettings');
    this.statusText = intermissionTexts.changingConfiguration;
    const configuration = this.configurationProvider;
    const ip = configuration.ipController.text;
    const subnet = configuration.subnetController.text;
    const gateway = configuration.gatewayController.text;
    const connection = this.philioConnection;
    this.stepRecorder.enter({ ip, subnet, gateway });
    await this._send('setConnectMode', connection.setConnectMode());
    await this.futureSleep();
    await this._send('setStaticIp', connection.setStaticIp(ip));
    await this.futureSleep();
    await this._send('setNetmask', connection.setNetmask(subnet));
    await this.futureSleep();
    await this._send('setGateway', connection.setGateway(gateway));
    await this.futureSleep();
    const committed = await this._send('commit', connection.commit());
    if (committed.code === 200) this._markDone('addresses');
    // From the reboot on, the gateway may answer at its new address instead.
    this._newAddress = ip;
    await this.futureSleep();
  }

  async setNiagaraIp(): Promise<void> {
    this._beginStep();
    this.stepRecorder.begin('niagara4Address');
    this.statusText = intermissionTexts.changingSocketAddress;
    const niagara4Ip = this.configurationProvider.niagara4IpController.text;
    this.stepRecorder.enter({ niagara4Ip });
    await this._send('setSocketAddress', this.philioConnection.setSocketAddress(niagara4Ip));
    await this.futureSleep();
    const committed = await this._send('socketCommit', this.philioConnection.socketCommit());
    if (committed.code === 200) this._markDone('stationAddress');
    await this.futureSleep();
  }

  async changeAdminPassword(): Promise<void> {
    const passwordField = this.configurationProvider.adminPasswordController;
    if (passwordField.text === '') return;
    this._beginStep();
    this.stepRecorder.begin('adminPassword');
    this.statusText = intermissionTexts.changingAdminPassword;
    const previous = this.philioConnection._password;
    // Kept before the gateway hears of it: a lost reply or a failed commit leaves either side in force.
    void this._settings.noteAdminPasswordChange({
      previous,
      next: passwordField.text,
      gatewayUrls: [
        this.philioConnection._fullUrl,
        `http://${this.configurationProvider.ipController.text}/`,
      ],
    });
    const result = await this._send(
      'setUserPassword',
      this.philioConnection.setUserPassword(passwordField.text),
    );
    // A reply can be lost after the gateway took the password: from here on probes try both.
    this._passwords = passwordCandidates(passwordField.text, previous, factoryAdminPassword);
    await this.futureSleep(sequenceWaits.passwordChange);
    const committed = await this._send('userCommit', this.philioConnection.userCommit());
    await this.futureSleep(sequenceWaits.passwordChange);
    if (result.code === 200 && committed.code === 200) this._markDone('adminPassword');
    if (result.code === 200) {
      // Not awaited: the store makes the text readable at once, which the rebuild relies on.
      void this._settings.writeSetting(settingsKeys.adminPassword, passwordField.text);
    }
    await this.updatePhilioConnection();
    await this.rebootGateway();
  }

  async rebootGateway(): Promise<void> {
    this._beginStep();
    this.stepRecorder.begin('reboot');
    await this._reboot();
    if (this.wifiPasswordChanged && this._run?.continueRequested !== true) {
      this.statusText = intermissionTexts.reconnect;
      return;
    }
    await this.checkGateway();
  }

  /**
   * Probes until the gateway answers 200; it never gives up. While the connection's password
   * or address fails, the others this run may have left the gateway with are tried as well,
   * and the one that answers is kept.
   */
  async checkGateway(): Promise<void> {
    this.stepRecorder.begin('gatewayCheck');
    const started = Date.now();
    let probes = 0;
    for (;;) {
      this.statusText = intermissionTexts.checking;
      await this.futureSleep();
      // A reboot takes the gateway's access point away; bind again to the Wi-Fi the phone rejoined.
      await this._guard(this._wifi.bind());
      const outcome = await probeGateway(
        this.philioConnection,
        this._alternatives(),
        (probe) => this._send('getGateway', probe),
        this._environment.connections,
      );
      probes += 1;
      if (outcome.kind === 'answered') {
        if (outcome.connection !== this.philioConnection) {
          this._adopt(outcome.connection, outcome.address);
          if (this._rebootRefused) {
            // The refused reboot goes again with the password that works.
            this._delayStep(sequenceWaits.reboot + afterFailedProbeSeconds - sequenceWaits.probeRetry);
            await this._reboot();
            continue;
          }
        }
        this.waitDetail = '';
        this.statusText = intermissionTexts.gatewayOk;
        await this.futureSleep();
        return;
      }
      const count = probes === 1 ? '1 probe' : `${probes} probes`;
      this.waitDetail = `Last probe: ${outcome.what} · ${count} · ${waitedText(Date.now() - started)}`;
      this.stopOffered = true;
      this._delayStep(afterFailedProbeSeconds);
      this.statusText = intermissionTexts.gatewayNotFound;
      await this.futureSleep(sequenceWaits.probeRetry);
    }
  }

  /** A new connection from the stored settings, for after the admin password may have changed. */
  async updatePhilioConnection(): Promise<void> {
    const store = this._settings;
    const ip = (await this._guard(store.readSetting(settingsKeys.gatewayIp))) ?? factoryGatewayIp;
    const password =
      (await this._guard(store.readSetting(settingsKeys.adminPassword))) ?? factoryAdminPassword;
    this.philioConnection = this._environment.connections.open(password, `http://${ip}/`);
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

  /** Every await of the sequence goes through here, so that a stopped run ends at its next step. */
  private _guard<T>(pending: Promise<T>): Promise<T> {
    return this._control.guard(pending);
  }

  /** A gateway call of the sequence, noted in the step recorder under its operation's name. */
  private async _send(operation: string, request: Promise<PhilioResponse>): Promise<PhilioResponse> {
    return this.stepRecorder.call(operation, await this._guard(request));
  }

  private async _reboot(): Promise<void> {
    this.statusText = intermissionTexts.rebooting;
    const reply = await this._send('reboot', this.philioConnection.reboot());
    this._rebootRefused = reply.code === 401;
    await this.futureSleep(sequenceWaits.reboot);
  }

  private _alternatives(): ProbeAlternatives {
    return {
      passwords: this._passwords,
      addresses: this._newAddress === undefined ? [] : [this._newAddress],
    };
  }

  /** Keeps the connection that answered, and remembers its address and password for the next start. */
  private _adopt(connection: PhilioConnection, address: string): void {
    const store = this._settings;
    if (connection._password !== this.philioConnection._password) {
      void store.writeSetting(settingsKeys.adminPassword, connection._password);
    }
    if (address !== addressOf(this.philioConnection)) {
      void store.writeSetting(settingsKeys.gatewayIp, address);
    }
    this.philioConnection = connection;
  }

  private _wifiRun(): Run {
    return this._newRun(RunPlan.wifi(), ['wifiPassword']);
  }

  private _configurationRun(afterReconnect: boolean): Run {
    const withPassword = this.configurationProvider.adminPasswordController.text !== '';
    return this._newRun(RunPlan.configuration(withPassword, afterReconnect), [
      'addresses',
      'stationAddress',
      ...(withPassword ? (['adminPassword'] as const) : []),
    ]);
  }

  private _newRun(plan: RunPlan, planned: SettingStep[]): Run {
    return { control: new RunControl(), plan, planned, done: new Set(), continueRequested: false };
  }

  private async _start(run: Run, body: () => Promise<void>): Promise<void> {
    this._run = run;
    this._environment.runPresence.began();
    this._passwords = [];
    this._newAddress = undefined;
    this._rebootRefused = false;
    this.waitDetail = '';
    this.stopOffered = false;
    try {
      await body();
    } catch (error) {
      if (!(error instanceof RunStopped)) throw error;
    } finally {
      if (this._run === run) {
        this._run = undefined;
        this._endRun();
      }
      if (this._run === undefined) this._environment.runPresence.ended();
    }
  }

  private _endRun(): void {
    this._stopOffered = false;
    this._progress = undefined;
    this.notifyListeners();
  }

  private async _runWifi(screen: Screen): Promise<void> {
    this.stepRecorder.startRun('wifi', gatewayAddressOf(this.philioConnection._fullUrl));
    await this.changeWifiPassword();
    this.stepRecorder.complete();
    const run = this._run;
    if (run?.continueRequested !== true) return;
    // CONTINUE came during the reboot wait: the check has passed, the configuration follows.
    this.wifiPasswordChanged = false;
    run.plan = RunPlan.configuration(this.configurationProvider.adminPasswordController.text !== '', false);
    run.planned.push('addresses', 'stationAddress');
    if (this.configurationProvider.adminPasswordController.text !== '') run.planned.push('adminPassword');
    await this._runConfiguration(screen);
  }

  private async _runConfiguration(screen: Screen): Promise<void> {
    // A reconnect prompt left from an earlier Wi-Fi run has no business in this one.
    if (this.wifiPasswordChanged) this.wifiPasswordChanged = false;
    this.stepRecorder.startRun('configuration', gatewayAddressOf(this.philioConnection._fullUrl));
    await this.saveConfiguration();
    await this.rebootGateway();
    await this.setNiagaraIp();
    await this.rebootGateway();
    await this.changeAdminPassword();
    const newPassword = this._passwords.find((candidate) => candidate.name === 'new');
    if (newPassword !== undefined && this.philioConnection._password !== newPassword.text) {
      this.waitDetail = stopTexts.previousPasswordKept;
    }
    this.stepRecorder.begin('completion');
    this.statusText = intermissionTexts.complete;
    await this.futureSleep(sequenceWaits.completion);
    this.stepRecorder.complete();
    const verification = screen.registry.lookup(VerificationProvider);
    verification.compareWith(this.stepRecorder.enteredSettings);
    verification.philioConnection = this.philioConnection;
    this._control.later(sequenceWaits.navigation * 1000, () => {
      void screen.navigation.pushAndWait(routes.verification);
    });
  }

  private _beginStep(): void {
    const run = this._run;
    if (run !== undefined) this.progress = run.plan.begin(Date.now());
  }

  private _delayStep(secondsLeft: number): void {
    const run = this._run;
    if (run !== undefined) this.progress = run.plan.delayed(Date.now(), secondsLeft);
  }

  private _markDone(step: SettingStep): void {
    this._run?.done.add(step);
  }
}
