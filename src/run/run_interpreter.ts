import { factoryAdminPassword, factoryGatewayIp, settingsKeys } from '../common/constants';
import type { PhilioResponse } from '../connection/models/philio_response';
import { gatewayBaseUrl } from '../connection/philio/base_url';
import type { ConnectionFactory } from '../connection/philio/connection_factory';
import type { PhilioConnection } from '../connection/philio/philio_connection';
import type { StepRecorder } from '../report/step_recorder';
import type { SettingsStore } from '../services/settings_store';
import type { CurrentNetwork, WifiBinding } from '../services/wifi_binding';
import {
  addressOf,
  connectionAt,
  otherPasswords,
  passwordCandidates,
  probeGateway,
  sameAddress,
  tryPasswords,
  type PasswordCandidate,
  type PasswordName,
  type ProbeOutcome,
} from './gateway_probe';
import { RunStopped, sleepUnlessStopped, unlessStopped, type RunClock } from './run_control';
import type { RunEvent, RunEvents } from './run_events';
import { minutesAndSeconds, waitedText, type RunPlan, type SettingOutcome } from './run_plan';
import {
  afterFailedProbeSeconds,
  afterFailedWifiRoundSeconds,
  answeredCheckSeconds,
  intermissionTexts,
  rebootSend,
  sequenceWaits,
  type GatewaySend,
  type RunStep,
  type RunValues,
  type SettingStep,
} from './run_steps';

/** A run that cannot go on without breaking a rule it keeps; it ends before its next step. */
export class RunFailed extends Error {
  /** `silent`: the gateway stopped answering, rather than answering with an error. */
  constructor(
    readonly reason: string,
    readonly silent = false,
  ) {
    super(reason);
    this.name = 'RunFailed';
  }
}

export const runTexts = {
  previousPasswordKept: 'Admin password not changed: the gateway kept the previous one.',
  longWait:
    "No answer for 5 minutes. Check that the gateway has power and its light is on, and that the phone is on the gateway's WiFi. The app keeps trying.",
  causes:
    "Either the phone is on another gateway's WiFi (join the right one, then CONTINUE) or the gateway did not keep the settings (STOP and save again).",
  offNetwork: (pinned: string, seen: string | undefined) =>
    `The phone is ${seen === undefined ? 'on no WiFi' : `on ${seen}`}, not on this gateway's WiFi ${pinned}: nothing more is sent until it is. JOIN joins ${pinned}; CONTINUE checks again; STOP ends the run.`,
  nothingSentOffNetwork: (pinned: string, seen: string | undefined) =>
    `Nothing was sent: the phone is ${seen === undefined ? 'on no WiFi' : `on ${seen}`}, not on this gateway's WiFi ${pinned}. Join it first.`,
} as const;

/** "PSCO3-18:cc:23:00:ab:cd", or "the gateway at 10.10.10.254" for one connected without its name. */
export function gatewayWords(pinned: string | undefined, address: string): string {
  return pinned ?? `the gateway at ${address}`;
}

export function sentenceStart(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function namesText(names: readonly PasswordName[]): string {
  const listed = names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} or ${names.at(-1)}`;
  return `${listed} password`;
}

export const passwordOfferTexts = {
  offer: (gateway: string) =>
    `${sentenceStart(gateway)} refuses the current admin password. This run may have left it with another: TRY PASSWORDS asks before any is sent.`,
  allRefused: (gateway: string, names: readonly PasswordName[]) =>
    `${sentenceStart(gateway)} refused the ${namesText(names)} too.`,
  names: namesText,
} as const;

/** Whether the phone is on the gateway's own network, or cannot tell. */
export function onPinnedNetwork(pinned: string | undefined, network: CurrentNetwork): boolean {
  if (pinned === undefined || network.kind === 'unknown') return true;
  return network.kind === 'on' && network.ssid.toLowerCase() === pinned.toLowerCase();
}

/** How long the gateway may stay away before the run says what to check. */
export const longWaitAfterMs = 5 * 60 * 1000;

/** How long the run's own address may stay silent after the network step before it says where else to look. */
export const lookThereAfterMs = 3 * 60 * 1000;

/** What a run is handed: the platform's clock, store and Wi-Fi, the gateway connection and STOP. */
export interface RunContext {
  readonly clock: RunClock;
  readonly signal: AbortSignal;
  /** Every connection the run opens, over the app's one gateway fetch. */
  readonly connections: ConnectionFactory;
  readonly settings: SettingsStore;
  readonly wifi: WifiBinding;
  readonly recorder: StepRecorder;
  /** Where everything the run does is told. */
  readonly events: RunEvents;
  /** Whether the phone is asked to rejoin the gateway's Wi-Fi now (the screen may have changed it). */
  readonly reconnecting: () => boolean;
  /** The configuration screen's entries as they are now. */
  readonly values: () => RunValues;
  readonly connection: { get(): PhilioConnection; set(connection: PhilioConnection): void };
  /** The SSID the gateway was pinned by at CONNECT; undefined for a gateway connected without its name. */
  readonly pinnedSsid: () => string | undefined;
}

/** What one commissioning has done so far; kept from SAVE to the end, across the rejoin. */
export class RunState {
  readonly outcomes = new Map<SettingStep, SettingOutcome>();
  /** The admin passwords the gateway may now hold, once this run or an earlier one sent a new one. */
  passwords: PasswordCandidate[] = [];
  newPassword: string | undefined;
  /** The static IP and default gateway this run gave the gateway, once it may have taken them. */
  addressSet: string | undefined;
  gatewaySet: string | undefined;
  /** The Wi-Fi password read back as installed: the rejoin checks the gateway holds it. */
  wifiInstalled = false;
  /** The last reboot was refused (401): the gateway is still running, and still needs it. */
  rebootRefused = false;
  /** "CONTINUE" came while the Wi-Fi run was still going. */
  continueRequested = false;
  /** The run waits at the rejoin for the phone to rejoin the gateway's Wi-Fi and CONTINUE. */
  pausedAtRejoin = false;
  /** The step the run goes on from. */
  next = 0;
}

export type RunEnd = 'paused' | 'done';

/** What TRY PASSWORDS would send, for its question: where, by which names. */
export interface PasswordTrial {
  readonly address: string;
  readonly names: readonly PasswordName[];
}

/** Every judging answer 200: set; any lost: it may have been; else the gateway refused it. */
function judgedOutcome(replies: readonly PhilioResponse[]): SettingOutcome {
  if (replies.every((reply) => reply.code === 200)) return 'set';
  return replies.some((reply) => reply.code === -1) ? 'maybeSet' : 'notSet';
}

/** What a Wi-Fi read-back that did not match got: "no match", "HTTP 500", "no answer". */
function readBackWords(reply: PhilioResponse | undefined): string {
  if (reply === undefined || reply.code !== -1) return 'no match';
  return reply.failure?.kind === 'serverError' ? `HTTP ${reply.failure.statusCode}` : 'no answer';
}

/** "did not answer", or "answered HTTP 500 to": what a failed call got. */
function unansweredWords(reply: PhilioResponse): string {
  const failure = reply.failure;
  switch (failure?.kind) {
    case 'serverError':
      return `answered HTTP ${failure.statusCode} to`;
    case 'unreadable':
      return 'gave an unreadable reply to';
    case 'tooLarge':
      return 'gave too large a reply to';
    default:
      return 'did not answer';
  }
}

/**
 * Runs a plan's steps, as the step table describes them, against one gateway. Every wait is on
 * the clock handed in and every await ends at STOP (the signal). Probes speak only to the
 * address the run started at; another address is tried only when the technician asks.
 */
export class RunInterpreter {
  private _index = 0;
  private _resume: (() => void) | undefined;
  /** The technician's TRY PASSWORDS found the password that works, since the last probe. */
  private _adopted = false;

  constructor(
    private readonly _plan: RunPlan,
    readonly state: RunState,
    private readonly _ctx: RunContext,
  ) {}

  private get _connection(): PhilioConnection {
    return this._ctx.connection.get();
  }

  /** Runs from the state's next step to the end, or to the rejoin when the phone must rejoin first. */
  async run(resumed: boolean): Promise<RunEnd> {
    try {
      const end = await this._steps(resumed);
      this._emit({ type: 'ended', outcome: { kind: end } });
      return end;
    } catch (error) {
      if (error instanceof RunFailed) {
        this._emit({ type: 'ended', outcome: { kind: 'failed', reason: error.reason } });
      } else if (error instanceof RunStopped) {
        this._emit({ type: 'ended', outcome: { kind: 'stopped' } });
      }
      throw error;
    }
  }

  private async _steps(resumed: boolean): Promise<RunEnd> {
    const steps = this._plan.steps;
    this.state.pausedAtRejoin = false;
    for (let index = this.state.next; index < steps.length; index += 1) {
      const step = steps[index];
      if (step === undefined) break;
      this.state.next = index;
      this._index = index;
      if (step.kind === 'rejoin' && !resumed && !this.state.continueRequested) {
        this.state.pausedAtRejoin = true;
        this._emit({
          type: 'paused',
          awaiting: 'rejoin',
          progress: this._plan.waiting(index, this._ctx.clock.now()),
        });
        return 'paused';
      }
      this._emit({ type: 'stepStarted', progress: this._plan.begin(index, this._ctx.clock.now()) });
      const skipNext = await this.step(step);
      if (skipNext) index += 1;
    }
    this.state.next = steps.length;
    return 'done';
  }

  /** One step of the table. Resolves true when the step found nothing to do and its restart goes too. */
  async step(step: RunStep): Promise<boolean> {
    switch (step.kind) {
      case 'wifiPassword':
        this._ctx.recorder.startRun(step.startsRun, addressOf(this._connection));
        await this.changeWifiPassword(step);
        return false;
      case 'settings':
        if (step.startsRun !== undefined)
          this._ctx.recorder.startRun(step.startsRun, addressOf(this._connection));
        await this.applySettings(step);
        return false;
      case 'adminPassword':
        return this.changeAdminPassword(step);
      case 'restart':
        await this.restart(step);
        if (!step.probes) this._ctx.recorder.complete();
        return false;
      case 'rejoin':
        this._emit({ type: 'waitingForPhone', waiting: true });
        await this.check(step);
        this._emit({ type: 'waitingForPhone', waiting: false });
        this._emit({ type: 'reconnect', needed: false });
        return false;
      case 'readBack':
        await this.complete(step);
        return false;
    }
  }

  async changeWifiPassword(step: RunStep & { kind: 'wifiPassword' }): Promise<void> {
    const { recorder, settings } = this._ctx;
    recorder.begin(step);
    this._emit({ type: 'status', text: step.status });
    const expected = this._ctx.values().accessPointPassword;
    for (let round = 1; ; round += 1) {
      let readBack: PhilioResponse | undefined;
      for (const send of step.round) {
        if (send.readsBack !== true) await this._untilOnPinnedNetwork();
        if (send.maySet === true) {
          this._setOutcome(step.sets, 'maybeSet');
          // Kept before the access point can restart with it: a kill before the read-back must
          // not leave the home screen offering the factory password alone.
          await this._guard(settings.noteWifiPasswordSent());
        }
        const reply = await this._send(send);
        if (send.readsBack === true) {
          readBack = reply;
          // No answer after the commit: the access point has most likely restarted with the new
          // password and the phone is off it. The technician needs that password now.
          if (reply.code === -1 && !this._ctx.reconnecting()) this._emit({ type: 'reconnect', needed: true });
        }
        await this._sleep(send.thenSeconds);
      }
      if (readBack?.text === expected) break;
      if (readBack?.code === 200) {
        this._setOutcome(step.sets, 'notSet');
        void settings.clearWifiPasswordSent();
      }
      this._emit({
        type: 'detail',
        text: `WiFi password read back: ${readBackWords(readBack)} · round ${round}`,
      });
      this._emit({ type: 'stopOffered' });
      this._delayed(afterFailedWifiRoundSeconds);
    }
    this._setOutcome(step.sets, 'set');
    this.state.wifiInstalled = true;
    // Only a read-back that gave the password says the gateway holds it; until then the reconnect
    // panel alone shows it.
    void settings.noteWifiPasswordInstalled();
    this._emit({ type: 'detail', text: '' });
    this._emit({ type: 'status', text: intermissionTexts.wifiPasswordChanged });
    await this._sleep(step.afterSeconds);
    // The access point restarts with the reboot: the phone can rejoin once its wait is over. A
    // phone already off it needs the password now.
    if (!this._ctx.reconnecting()) this._emit({ type: 'reconnectPanel', held: true });
    this._emit({ type: 'reconnect', needed: true });
  }

  /** The addresses or the station address: each call, then its wait; the calls that judge decide. */
  async applySettings(step: RunStep & { kind: 'settings' }): Promise<void> {
    const { recorder } = this._ctx;
    recorder.begin(step);
    this._emit({ type: 'status', text: step.status });
    const values = this._ctx.values();
    recorder.enter(step.enters(values));
    const judged: PhilioResponse[] = [];
    const proven = new Set<'ip' | 'defaultGateway'>();
    for (const send of step.sends) {
      await this._sendInStep(step, send, values, judged);
      if (send.proves !== undefined) proven.add(send.proves);
      await this._sleep(send.thenSeconds);
    }
    if (this.state.outcomes.get(step.sets) === 'notSet') return;
    if (proven.has('ip')) this.state.addressSet = values.ip;
    if (proven.has('defaultGateway')) this.state.gatewaySet = values.gateway;
  }

  /** Resolves true when there was no new password, so no restart follows either. */
  async changeAdminPassword(step: RunStep & { kind: 'adminPassword' }): Promise<boolean> {
    const { recorder, settings } = this._ctx;
    const values = this._ctx.values();
    const password = values.adminPassword;
    if (password === '') return true;
    recorder.begin(step);
    this._emit({ type: 'status', text: step.status });
    const connection = this._connection;
    const previous = connection._password;
    // Kept before the gateway hears of it: a lost reply or a failed commit leaves either side in force.
    const pinned = this._ctx.pinnedSsid();
    void settings.noteAdminPasswordChange({
      previous,
      next: password,
      gatewayUrls: [connection._fullUrl, gatewayBaseUrl(values.ip)],
      ...(pinned === undefined ? {} : { ssid: pinned }),
    });
    const judged: PhilioResponse[] = [];
    const result = await this._sendInStep(step, step.setPassword, values, judged);
    // A reply can be lost after the gateway took the password: from here on probes try both.
    this.state.passwords = passwordCandidates(password, previous, factoryAdminPassword);
    this.state.newPassword = password;
    if (result.code === 200) {
      // Stored before the commit can end the run: the gateway holds it now, and the change mark
      // still names both for the next start. Not awaited: the store makes it readable at once.
      void settings.writeSetting(settingsKeys.adminPassword, password);
    }
    await this._sleep(step.setPassword.thenSeconds);
    await this._sendInStep(step, step.commit, values, judged);
    // Not set until a probe with the new password has been answered.
    if (this.state.outcomes.get(step.sets) === 'set') this._setOutcome(step.sets, 'maybeSet');
    await this._sleep(step.commit.thenSeconds);
    await this.updateConnection();
    return false;
  }

  /** A new connection from the stored settings, for after the admin password may have changed. */
  async updateConnection(): Promise<void> {
    const store = this._ctx.settings;
    const ip = (await this._guard(store.readSetting(settingsKeys.gatewayIp))) ?? factoryGatewayIp;
    const password =
      (await this._guard(store.readSetting(settingsKeys.adminPassword))) ?? factoryAdminPassword;
    this._ctx.connection.set(this._ctx.connections.open(password, gatewayBaseUrl(ip)));
  }

  /** Reboot, its wait, then the check; or, while the phone must rejoin, the prompt. */
  async restart(step: RunStep & { kind: 'restart' }): Promise<void> {
    const { recorder } = this._ctx;
    const { probes } = step;
    recorder.begin(step);
    try {
      await this._reboot(step.reboot);
    } finally {
      this._emit({ type: 'reconnectPanel', held: false });
    }
    if (!probes || (this._ctx.reconnecting() && !this.state.continueRequested)) {
      if (this._ctx.reconnecting() && !this.state.continueRequested)
        this._emit({ type: 'status', text: intermissionTexts.reconnect });
      return;
    }
    await this.check();
  }

  /**
   * Probes until the gateway answers 200; it never gives up. Only the connection's own password
   * goes out: while it is refused, the others this run may have left the gateway with are offered
   * (TRY PASSWORDS) and sent only when the technician agrees. An answer from a device that does
   * not hold what this run set holds the run until CONTINUE.
   */
  async check(rejoin?: RunStep & { kind: 'rejoin' }): Promise<void> {
    const { clock, recorder } = this._ctx;
    // After a restart the probes belong to the restart's step; rejoining is a step of its own.
    if (rejoin !== undefined) recorder.begin(rejoin);
    const started = clock.now();
    let silentSince: number | undefined = started;
    let probes = 0;
    for (;;) {
      this._emit({ type: 'status', text: intermissionTexts.checking });
      await this._sleep(sequenceWaits.step);
      // A reboot takes the gateway's access point away; bind again to the Wi-Fi the phone rejoined.
      await this._guard(this._ctx.wifi.bind());
      const outcome = await this._probe();
      probes += 1;
      if (outcome.kind === 'answered') {
        silentSince = undefined;
        this._emit({ type: 'silence', since: undefined });
        this._emit({ type: 'lookThere', offer: undefined });
        this._emit({ type: 'passwordsOffered', offer: undefined });
        const adopted = this._adopted;
        this._adopted = false;
        if (adopted && this.state.rebootRefused) {
          // The refused reboot goes again with the password that works.
          this._delayed(rebootSend.thenSeconds + answeredCheckSeconds);
          await this._reboot(rebootSend);
          continue;
        }
        this._proveNewPassword();
        const mismatch =
          this._gatewayMismatch(outcome.reply) ??
          (await this._ipMismatch()) ??
          (rejoin !== undefined ? await this._wifiMismatch() : undefined);
        if (mismatch !== undefined) {
          await this._hold(mismatch);
          continue;
        }
        this._emit({ type: 'detail', text: '' });
        this._emit({ type: 'longWait', text: '' });
        this._emit({ type: 'status', text: intermissionTexts.gatewayOk });
        await this._sleep(sequenceWaits.step);
        return;
      }
      const now = clock.now();
      this._emit({ type: 'silence', since: started });
      const count = probes === 1 ? '1 probe' : `${probes} probes`;
      this._emit({
        type: 'detail',
        text: `Last probe: ${outcome.what} · ${count} · ${waitedText(now - started)}`,
      });
      this._offerPasswords(outcome);
      if (outcome.code === -1) {
        silentSince ??= now;
        this._offerLookThere(now - silentSince);
      } else {
        silentSince = undefined;
        this._emit({ type: 'lookThere', offer: undefined });
      }
      this._emit({ type: 'longWait', text: now - started >= longWaitAfterMs ? runTexts.longWait : '' });
      this._emit({ type: 'stopOffered' });
      this._delayed(afterFailedProbeSeconds);
      this._emit({
        type: 'status',
        text: outcome.code === 401 ? intermissionTexts.gatewayRefused : intermissionTexts.gatewayNotFound,
      });
      await this._sleep(sequenceWaits.probeRetry);
    }
  }

  /** "Configuration complete", its wait, and the end of the report's run. */
  async complete(step: RunStep & { kind: 'readBack' }): Promise<void> {
    const { recorder } = this._ctx;
    const newPassword = this.state.newPassword;
    if (newPassword !== undefined && this._connection._password !== newPassword) {
      this._emit({ type: 'detail', text: runTexts.previousPasswordKept });
    }
    recorder.begin(step);
    this._emit({ type: 'status', text: intermissionTexts.complete });
    await this._sleep(step.waitSeconds);
    recorder.complete();
  }

  /** The technician's CONTINUE while the run holds; false when it does not. */
  resume(): boolean {
    const resume = this._resume;
    if (resume === undefined) return false;
    this._resume = undefined;
    resume();
    return true;
  }

  get holding(): boolean {
    return this._resume !== undefined;
  }

  /**
   * LOOK THERE, once the technician agreed: one `getip` at the address with the current password,
   * and the address kept only when the device there reports the IP this run set.
   */
  async lookThere(address: string): Promise<string | undefined> {
    const expected = this.state.addressSet;
    if (expected === undefined) return undefined;
    const offBefore = await this._offPinnedNetwork();
    if (offBefore !== undefined) return offBefore;
    const there = connectionAt(this._ctx.connections, address, this._connection._password);
    const reply = await this._call('getIp', there.getIp());
    if (reply.code !== 200) {
      return reply.code === -1
        ? `No answer at ${address} either.`
        : `${address} answered HTTP ${reply.code}.`;
    }
    if (!sameAddress(reply.text, expected)) {
      return `The device at ${address} does not report ${expected} as its IP: it is not this gateway.`;
    }
    // A device at the planned IP may be another one: its whole addressing must be the planned one.
    const { subnet, gateway } = this._ctx.values();
    const mask = await this._call('getNetmask', there.getNetmask());
    const router = await this._call('getGateway', there.getGateway());
    const plannedMask = mask.code === 200 && sameAddress(mask.text, subnet);
    const plannedRouter = router.code === 200 && sameAddress(router.text, this.state.gatewaySet ?? gateway);
    if (!plannedMask || !plannedRouter) {
      const read = (response: PhilioResponse) => (response.code === 200 ? response.text : 'unreadable');
      return `The device at ${address} reads subnet ${read(mask)} and gateway ${read(router)}, not the planned ${subnet} and ${this.state.gatewaySet ?? gateway}: it is not this gateway.`;
    }
    // The phone may have moved while the reads went out: what answered must be on the gateway's own network.
    const offAfter = await this._offPinnedNetwork();
    if (offAfter !== undefined) return offAfter;
    void this._ctx.settings.writeSetting(settingsKeys.gatewayIp, address);
    this._ctx.connection.set(there);
    this._emit({ type: 'lookThere', offer: undefined });
    return undefined;
  }

  /** What TRY PASSWORDS would send now; undefined when there is nothing else to try. */
  passwordTrial(): PasswordTrial | undefined {
    const others = otherPasswords(this._connection, this.state.passwords);
    if (others.length === 0) return undefined;
    return { address: addressOf(this._connection), names: others.map((candidate) => candidate.name) };
  }

  /**
   * TRY PASSWORDS, once the technician agreed: only on the gateway's own network (or where the
   * phone cannot tell), one probe with each other password at the same address. The one that
   * answers is kept; the run's next probe goes on with it. Returns why nothing was kept.
   */
  async tryOtherPasswords(): Promise<string | undefined> {
    const others = otherPasswords(this._connection, this.state.passwords);
    if (others.length === 0) return undefined;
    const off = await this._offPinnedNetwork();
    if (off !== undefined) return off;
    const tried = await tryPasswords(
      this._connection,
      others,
      (probe) => this._call('getGateway', probe),
      this._ctx.connections,
    );
    if (tried.kind === 'refused')
      return passwordOfferTexts.allRefused(
        gatewayWords(this._ctx.pinnedSsid(), addressOf(this._connection)),
        tried.tried,
      );
    this._adoptPassword(tried.connection);
    this._adopted = true;
    this._emit({ type: 'passwordsOffered', offer: undefined });
    return undefined;
  }

  /** The connection's probe; none while the phone is known to be off the gateway's own network. */
  private async _probe(): Promise<ProbeOutcome> {
    const off = await this._offNetwork();
    if (off !== undefined) return { kind: 'failed', code: -1, what: `phone not on ${off.pinned}` };
    return probeGateway(this._connection, (probe) => this._call('getGateway', probe));
  }

  private _offerPasswords(outcome: ProbeOutcome & { kind: 'failed' }): void {
    const trial = outcome.code === 401 ? this.passwordTrial() : undefined;
    this._emit({
      type: 'passwordsOffered',
      offer:
        trial === undefined
          ? undefined
          : { text: passwordOfferTexts.offer(gatewayWords(this._ctx.pinnedSsid(), trial.address)) },
    });
  }

  private _offerLookThere(silentMs: number): void {
    const ip = this.state.addressSet;
    const home = addressOf(this._connection);
    if (ip === undefined || sameAddress(ip, home) || silentMs < lookThereAfterMs) return;
    this._emit({
      type: 'lookThere',
      offer: {
        address: ip,
        text: `No answer at ${home} for ${minutesAndSeconds(silentMs)}. If the gateway took ${ip} and your phone can reach it, tap LOOK THERE`,
      },
    });
  }

  private _gatewayMismatch(reply: PhilioResponse): string | undefined {
    const expected = this.state.gatewaySet;
    if (expected === undefined || sameAddress(reply.text, expected)) return undefined;
    return `The gateway answering does not hold what this run set: its default gateway reads ${reply.text}, not ${expected}. ${runTexts.causes}`;
  }

  /** The planned IP is unique on the site; a default gateway is shared by every gateway of its subnet. */
  private async _ipMismatch(): Promise<string | undefined> {
    const expected = this.state.addressSet;
    if (expected === undefined) return undefined;
    const reply = await this._call('getIp', this._connection.getIp());
    if (reply.code === 200 && sameAddress(reply.text, expected)) return undefined;
    const saw =
      reply.code === 200 ? `its IP reads ${reply.text}, not ${expected}` : 'its IP could not be read';
    return `The gateway answering does not hold what this run set: ${saw}. ${runTexts.causes}`;
  }

  private async _wifiMismatch(): Promise<string | undefined> {
    if (!this.state.wifiInstalled) return undefined;
    const reply = await this._call('getApModePassword', this._connection.getApModePassword());
    if (reply.text === this._ctx.values().accessPointPassword) return undefined;
    const saw =
      reply.code === 200
        ? 'its WiFi password is not the one this run installed'
        : 'its WiFi password could not be read';
    return `The gateway answering does not hold what this run set: ${saw}. ${runTexts.causes}`;
  }

  /** Why LOOK THERE or TRY PASSWORDS sends nothing: the phone is off the gateway's own network. Undefined on it, or when the phone cannot tell. */
  private async _offPinnedNetwork(): Promise<string | undefined> {
    const off = await this._offNetwork();
    return off && runTexts.nothingSentOffNetwork(off.pinned, off.seen);
  }

  /** The pinned network and the one the phone is on instead; undefined on it, unpinned, or when the phone cannot tell. */
  private async _offNetwork(): Promise<{ pinned: string; seen: string | undefined } | undefined> {
    const pinned = this._ctx.pinnedSsid();
    if (pinned === undefined) return undefined;
    const network = await this._guard(this._ctx.wifi.currentNetwork());
    if (onPinnedNetwork(pinned, network)) return undefined;
    return { pinned, seen: network.kind === 'on' ? network.ssid : undefined };
  }

  /**
   * Before each command that sets something: the phone must be on the gateway's own network, or
   * a neighbour at the same address would take it. Off it, the run holds, offering JOIN, and
   * looks again at each CONTINUE.
   */
  private async _untilOnPinnedNetwork(): Promise<void> {
    let off = await this._offNetwork();
    while (off !== undefined) {
      await this._hold(runTexts.offNetwork(off.pinned, off.seen), off.pinned);
      off = await this._offNetwork();
    }
  }

  /** `join`: the network JOIN offers to join while the run holds. */
  private async _hold(text: string, join?: string): Promise<void> {
    const { signal } = this._ctx;
    this._emit({ type: 'detail', text: '' });
    this._emit({ type: 'held', text });
    if (join !== undefined) this._emit({ type: 'joinOffered', ssid: join });
    this._emit({ type: 'stopOffered' });
    try {
      await new Promise<void>((resolve, reject) => {
        if (signal.aborted) {
          reject(new RunStopped());
          return;
        }
        const onAbort = () => reject(new RunStopped());
        signal.addEventListener('abort', onAbort, { once: true });
        this._resume = () => {
          signal.removeEventListener('abort', onAbort);
          resolve();
        };
      });
    } finally {
      this._resume = undefined;
      if (!signal.aborted) this._emit({ type: 'holdEnded' });
    }
  }

  /** A probe answered with the connection's password: if that is the new one, the change is proven. */
  private _proveNewPassword(): void {
    const newPassword = this.state.newPassword;
    if (newPassword === undefined || !this.state.outcomes.has('adminPassword')) return;
    if (this._connection._password === newPassword) this._setOutcome('adminPassword', 'set');
  }

  /** Keeps the password that answered, for the rest of the run and the next start. */
  private _adoptPassword(connection: PhilioConnection): void {
    void this._ctx.settings.writeSetting(settingsKeys.adminPassword, connection._password);
    const newPassword = this.state.newPassword;
    if (newPassword !== undefined && this.state.outcomes.has('adminPassword')) {
      this._setOutcome('adminPassword', connection._password === newPassword ? 'set' : 'notSet');
    }
    this._ctx.connection.set(connection);
  }

  /**
   * One call of a step, as the table says: once sent, its setting may have taken; unanswered,
   * it goes once more and a second failure ends the run; its answer, with the others that
   * judge, decides whether the setting took.
   */
  private async _sendInStep(
    step: RunStep & { sets: SettingStep; label: string },
    send: GatewaySend,
    values: RunValues,
    judged: PhilioResponse[],
  ): Promise<PhilioResponse> {
    await this._untilOnPinnedNetwork();
    if (send.maySet === true) this._setOutcome(step.sets, 'maybeSet');
    let reply = await this._send(send, values);
    if (send.endsRunUnanswered === true && reply.code === -1) {
      await this._untilOnPinnedNetwork();
      reply = await this._send(send, values);
    }
    if (send.judges === true) {
      judged.push(reply);
      this._setOutcome(step.sets, judgedOutcome(judged));
    }
    if (send.endsRunUnanswered === true && reply.code === -1) {
      throw new RunFailed(
        `The gateway ${unansweredWords(reply)} the ${step.label.toLowerCase()} commit, sent twice.`,
        reply.failure === undefined || reply.failure.kind === 'noAnswer',
      );
    }
    return reply;
  }

  private async _reboot(send: GatewaySend): Promise<void> {
    this._emit({ type: 'status', text: intermissionTexts.rebooting });
    // A gateway may go down before it replies: silence here is no failure, the probes tell.
    const reply = await this._send(send);
    this.state.rebootRefused = reply.code === 401;
    await this._sleep(send.thenSeconds);
  }

  private _setOutcome(setting: SettingStep, outcome: SettingOutcome): void {
    this.state.outcomes.set(setting, outcome);
  }

  private _send(send: GatewaySend, values: RunValues = this._ctx.values()): Promise<PhilioResponse> {
    return this._call(send.command, send.send(this._connection, values));
  }

  /** A gateway call of the run, noted in the step recorder under its operation's name. */
  private async _call(command: string, request: Promise<PhilioResponse>): Promise<PhilioResponse> {
    const reply = await this._guard(request);
    this._emit({ type: 'call', command, reply });
    return this._ctx.recorder.call(command, reply);
  }

  private _guard<T>(pending: Promise<T>): Promise<T> {
    return unlessStopped(pending, this._ctx.signal);
  }

  private async _sleep(seconds: number): Promise<void> {
    this._emit({ type: 'waitStarted', seconds });
    await sleepUnlessStopped(this._ctx.clock, seconds * 1000, this._ctx.signal);
    this._emit({ type: 'waitEnded', seconds });
  }

  private _emit(event: RunEvent): void {
    this._ctx.events.onEvent(event);
  }

  private _delayed(secondsLeft: number): void {
    this._emit({
      type: 'estimate',
      progress: this._plan.delayed(this._index, this._ctx.clock.now(), secondsLeft),
    });
  }
}
