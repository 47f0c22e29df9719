import { planSteps, type PlanShape, type RunStep, type SettingStep } from './run_steps';

export type { SettingStep } from './run_steps';

/** Where a run stands in its plan. */
export interface RunProgress {
  /** The plan's steps, in order: the checklist. */
  readonly steps: readonly RunStep[];
  /** 0-based index of the step under way. */
  readonly index: number;
  /** When the run is expected to end, in clock milliseconds. */
  readonly endsAt: number;
  /** When the step under way is expected to end. */
  readonly stepEndsAt: number;
  /** When this estimate was made; a clock read earlier than that counts as this moment. */
  readonly madeAt: number;
  /** The run waits for the technician (the rejoin): no time is counted down meanwhile. */
  readonly waitingForTechnician: boolean;
}

/** The steps of one commissioning and the time each has left; all read from the step table. */
export class RunPlan {
  constructor(readonly steps: readonly RunStep[]) {}

  static of(shape: PlanShape): RunPlan {
    return new RunPlan(planSteps(shape));
  }

  /** Seconds from the start of the step at `index` to the end of the run, on the fixed schedule. */
  secondsFrom(index: number): number {
    return this.steps.slice(index).reduce((sum, step) => sum + step.seconds, 0);
  }

  /** The step at `index` starts now. */
  begin(index: number, now: number): RunProgress {
    return this._progress(index, now, this.steps[index]?.seconds ?? 0, false);
  }

  /** The step at `index` now needs `secondsLeft` more: a wait for the gateway adds to the estimate. */
  delayed(index: number, now: number, secondsLeft: number): RunProgress {
    return this._progress(index, now, secondsLeft, false);
  }

  /** The step at `index` waits for the technician. */
  waiting(index: number, now: number): RunProgress {
    return this._progress(index, now, this.steps[index]?.seconds ?? 0, true);
  }

  private _progress(index: number, now: number, secondsLeft: number, waiting: boolean): RunProgress {
    const later = this.secondsFrom(index + 1);
    return {
      steps: this.steps,
      index,
      endsAt: now + (secondsLeft + later) * 1000,
      stepEndsAt: now + secondsLeft * 1000,
      madeAt: now,
      waitingForTechnician: waiting,
    };
  }
}

/** "3:07": whole seconds, rounded up. */
export function minutesAndSeconds(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** "Step 2 of 6 · about 3:12 left". */
export function progressText(progress: RunProgress, now: number): string {
  const left = progress.endsAt - Math.max(now, progress.madeAt);
  return `Step ${progress.index + 1} of ${progress.steps.length} · about ${minutesAndSeconds(left)} left`;
}

/** "waiting 1:05". */
export function waitedText(ms: number): string {
  return `waiting ${minutesAndSeconds(ms)}`;
}

/** What a run can say of one setting: the gateway took it, did not, or the answer was lost. */
export type SettingOutcome = 'set' | 'maybeSet' | 'notSet';

const settingNames: Readonly<Record<SettingStep, string>> = {
  wifiPassword: 'WiFi password',
  addresses: 'addresses',
  stationAddress: 'station address',
  adminPassword: 'admin password',
};

const outcomeWords: Readonly<Record<SettingOutcome, string>> = {
  set: 'set',
  maybeSet: 'may have been set',
  notSet: 'not set',
};

function listed(steps: readonly SettingStep[]): string {
  const names = steps.map((step) => settingNames[step]);
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1) ?? ''}`;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * "Addresses set; station address may have been set; admin password not set". A Wi-Fi password
 * that may have been set comes with the password the access point may now take.
 */
export function runSummary(
  planned: readonly SettingStep[],
  outcomes: ReadonlyMap<SettingStep, SettingOutcome>,
  accessPointPassword: string,
): string {
  const parts = (['set', 'maybeSet', 'notSet'] as const).flatMap((outcome) => {
    const steps = planned.filter((step) => (outcomes.get(step) ?? 'notSet') === outcome);
    return steps.length === 0 ? [] : [`${listed(steps)} ${outcomeWords[outcome]}`];
  });
  const summary = capitalised(parts.join('; '));
  if (outcomes.get('wifiPassword') !== 'maybeSet') return summary;
  return `${summary}. The gateway's WiFi may now take the password ${accessPointPassword}`;
}

/** Seconds of the whole plan on its fixed schedule: the time shown up front. */
export function planSeconds(steps: readonly { readonly seconds: number }[]): number {
  return steps.reduce((sum, step) => sum + step.seconds, 0);
}

/** How far the step under way is, 0 to 1, and its time left ("0:42 left"); none while the technician is awaited. */
export function stepTimeLeft(
  progress: RunProgress,
  now: number,
): { fraction: number; text: string } | undefined {
  if (progress.waitingForTechnician) return undefined;
  const at = Math.max(now, progress.madeAt);
  const span = progress.stepEndsAt - progress.madeAt;
  const left = Math.max(0, progress.stepEndsAt - at);
  const fraction = span <= 0 ? 1 : Math.min(1, Math.max(0, 1 - left / span));
  return { fraction, text: `${minutesAndSeconds(left)} left` };
}

/**
 * What to do after a run that ended early: "The addresses are set; SAVE again to set the station
 * address and admin password". '' when nothing is left to set.
 */
export function nextStepAfterStop(
  planned: readonly SettingStep[],
  outcomes: ReadonlyMap<SettingStep, SettingOutcome>,
): string {
  const set = planned.filter((step) => outcomes.get(step) === 'set');
  const rest = planned.filter((step) => outcomes.get(step) !== 'set');
  if (rest.length === 0) return '';
  const again = `SAVE again to set the ${listed(rest)}`;
  if (set.length === 0) return `Nothing is set yet; ${again}`;
  const plural = set.length > 1 || set[0] === 'addresses';
  return `The ${listed(set)} ${plural ? 'are' : 'is'} set; ${again}`;
}
