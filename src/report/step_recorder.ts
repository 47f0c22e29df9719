import type { CallFailure, PhilioResponse } from '../connection/models/philio_response';
import { settingNames, type EnteredSettings, type SettingName } from './settings_check';

export type RunKind = 'wifi' | 'configuration';

export const stepNames = [
  'wifiPassword',
  'networkSettings',
  'reboot',
  'gatewayCheck',
  'niagara4Address',
  'adminPassword',
  'completion',
] as const;

export type StepName = (typeof stepNames)[number];

/** A step as the run's schedule names it: its kind for the report, its name as the checklist shows it. */
export interface NamedStep {
  readonly report: StepName;
  readonly label: string;
}

/** One gateway call of a step: the command and the HTTP status, -1 when the exchange failed, and why. */
export interface GatewayCall {
  readonly command: string;
  readonly code: number;
  readonly failure?: CallFailure;
}

export interface StepRecord {
  readonly name: StepName;
  /** The step's name in the run's checklist. */
  readonly label: string;
  /** Milliseconds since the epoch. */
  readonly startedAt: number;
  /** Undefined while the step runs, or when its run stopped there. */
  readonly endedAt: number | undefined;
  readonly calls: readonly GatewayCall[];
}

export interface RunRecord {
  readonly kind: RunKind;
  readonly startedAt: number;
  /** The address the phone reached the gateway at, as in "Gateway IP". */
  readonly gatewayAddress: string;
  /** What the run sent, as the configuration screen held it when the run read it. */
  readonly entered: Partial<EnteredSettings>;
  readonly steps: readonly StepRecord[];
  readonly completed: boolean;
}

// Probes are how a gateway check waits; only their last answer says how the check ended.
const probeCommand = 'getGateway';

/** A step failed when a call other than a probe was not answered with 200. */
export function failedCalls(step: StepRecord): GatewayCall[] {
  return step.calls.filter((call) => call.code !== 200 && call.command !== probeCommand);
}

export function unansweredProbes(step: StepRecord): number {
  return step.calls.filter((call) => call.command === probeCommand && call.code !== 200).length;
}

export type StepOutcome = 'done' | 'failed' | 'unfinished';

export function stepOutcome(step: StepRecord): StepOutcome {
  if (step.endedAt === undefined) return 'unfinished';
  return failedCalls(step).length > 0 ? 'failed' : 'done';
}

interface MutableRun {
  kind: RunKind;
  startedAt: number;
  gatewayAddress: string;
  entered: Partial<Record<SettingName, string>>;
  steps: {
    name: StepName;
    label: string;
    startedAt: number;
    endedAt: number | undefined;
    calls: GatewayCall[];
  }[];
  completed: boolean;
}

/**
 * What the apply sequence did and when, for the commissioning report. The sequence tells it
 * where each step starts and what each gateway call answered; a Wi-Fi run and the
 * configuration run that follows it are kept together as one commissioning.
 */
export class StepRecorder {
  private _runs: MutableRun[] = [];

  constructor(private readonly _now: () => number = Date.now) {}

  startRun(kind: RunKind, gatewayAddress: string): void {
    this._endStep();
    const run: MutableRun = {
      kind,
      startedAt: this._now(),
      gatewayAddress,
      entered: {},
      steps: [],
      completed: false,
    };
    const previous = this._runs.at(-1);
    const continuesWifiRun = kind === 'configuration' && previous?.kind === 'wifi' && this._runs.length === 1;
    this._runs = continuesWifiRun ? [...this._runs, run] : [run];
  }

  begin(step: NamedStep): void {
    const run = this._runs.at(-1);
    if (run === undefined) return;
    this._endStep();
    run.steps.push({
      name: step.report,
      label: step.label,
      startedAt: this._now(),
      endedAt: undefined,
      calls: [],
    });
  }

  /** Notes a call's answer in the running step and gives the answer back. */
  call(command: string, response: PhilioResponse): PhilioResponse {
    const step = this._runs.at(-1)?.steps.at(-1);
    if (step === undefined || step.endedAt !== undefined) return response;
    const failure = response.failure;
    step.calls.push({ command, code: response.code, ...(failure === undefined ? {} : { failure }) });
    return response;
  }

  enter(settings: Partial<EnteredSettings>): void {
    const run = this._runs.at(-1);
    if (run !== undefined) run.entered = { ...run.entered, ...settings };
  }

  /** The run went through to its end. */
  complete(): void {
    this._endStep();
    const run = this._runs.at(-1);
    if (run !== undefined) run.completed = true;
  }

  /** The last commissioning: a configuration run, with the Wi-Fi run before it if there was one. */
  get runs(): readonly RunRecord[] {
    return this._runs.map((run) => ({
      ...run,
      entered: { ...run.entered },
      steps: run.steps.map((step) => ({ ...step, calls: [...step.calls] })),
    }));
  }

  /** The four values the last run sent, once it has sent all four. */
  get enteredSettings(): EnteredSettings | undefined {
    const entered = this._runs.at(-1)?.entered;
    if (entered === undefined) return undefined;
    const values = settingNames.map((name) => entered[name]);
    if (values.some((value) => value === undefined)) return undefined;
    return { ...entered } as EnteredSettings;
  }

  private _endStep(): void {
    const step = this._runs.at(-1)?.steps.at(-1);
    if (step !== undefined && step.endedAt === undefined) step.endedAt = this._now();
  }
}

/** "10.10.10.254" from a connection's "http://10.10.10.254/". */
export function gatewayAddressOf(baseUrl: string): string {
  return baseUrl.replace(/^https?:\/\//, '').replace(/\/$/, '');
}
