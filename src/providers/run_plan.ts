/** What a run sets on the gateway, in the order it sets it. */
export type SettingStep = 'wifiPassword' | 'addresses' | 'stationAddress' | 'adminPassword';

/** The stretches of a run's fixed schedule that count as its steps. */
export type Phase =
  | 'wifiPassword'
  | 'wifiReboot'
  | 'reconnectCheck'
  | 'addresses'
  | 'reboot'
  | 'stationAddress'
  | 'adminPassword';

// Each stretch as long as it lasts when every probe is answered at once.
const phaseSeconds: Readonly<Record<Phase, number>> = {
  wifiPassword: 14,
  wifiReboot: 60,
  reconnectCheck: 4,
  addresses: 10,
  reboot: 64,
  stationAddress: 4,
  adminPassword: 10,
};

/** From "Configuration complete" to the verification screen. */
const completionSeconds = 6;

export interface RunProgress {
  /** 1-based. */
  readonly step: number;
  readonly steps: number;
  /** When the run is expected to end, in Date.now() milliseconds. */
  readonly endsAt: number;
  /** When this estimate was made; a clock read earlier than that counts as this moment. */
  readonly madeAt: number;
}

/** The steps one run will take, and where it stands among them. */
export class RunPlan {
  private _index = -1;

  private constructor(
    private readonly _phases: readonly Phase[],
    private readonly _tailSeconds: number,
  ) {}

  static wifi(): RunPlan {
    return new RunPlan(['wifiPassword', 'wifiReboot'], 0);
  }

  static configuration(withAdminPassword: boolean, afterReconnect: boolean): RunPlan {
    const phases: Phase[] = [
      ...(afterReconnect ? (['reconnectCheck'] as const) : []),
      'addresses',
      'reboot',
      'stationAddress',
      'reboot',
      ...(withAdminPassword ? (['adminPassword', 'reboot'] as const) : []),
    ];
    return new RunPlan(phases, completionSeconds);
  }

  get steps(): number {
    return this._phases.length;
  }

  /** Moves on to the next step, if the plan has one. */
  begin(now: number): RunProgress {
    this._index = Math.min(this._index + 1, this._phases.length - 1);
    return this._progress(now, this._seconds(this._index));
  }

  /** The present step now needs `secondsLeft` more: a wait for the gateway adds to the estimate. */
  delayed(now: number, secondsLeft: number): RunProgress {
    return this._progress(now, secondsLeft);
  }

  private _seconds(index: number): number {
    const phase = this._phases[index];
    return phase === undefined ? 0 : phaseSeconds[phase];
  }

  private _progress(now: number, secondsLeftInStep: number): RunProgress {
    let later = this._tailSeconds;
    for (let index = this._index + 1; index < this._phases.length; index += 1) later += this._seconds(index);
    return {
      step: Math.max(this._index, 0) + 1,
      steps: this._phases.length,
      endsAt: now + (secondsLeftInStep + later) * 1000,
      madeAt: now,
    };
  }
}

/** How long a step is still expected to take once a probe has failed: retry wait, probe wait, "OK". */
export const afterFailedProbeSeconds = 5 + 2 + 2;
/** A Wi-Fi round whose read-back did not match: another round, then the read-back's 2 s. */
export const afterFailedWifiRoundSeconds = 12 + 2;

function minutesAndSeconds(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** "Step 2 of 6 · about 3:12 left". */
export function progressText(progress: RunProgress, now: number): string {
  const left = progress.endsAt - Math.max(now, progress.madeAt);
  return `Step ${progress.step} of ${progress.steps} · about ${minutesAndSeconds(left)} left`;
}

/** "waiting 1:05". */
export function waitedText(ms: number): string {
  return `waiting ${minutesAndSeconds(ms)}`;
}

const settingNames: Readonly<Record<SettingStep, string>> = {
  wifiPassword: 'WiFi password',
  addresses: 'addresses',
  stationAddress: 'station address',
  adminPassword: 'admin password',
};

function listed(steps: readonly SettingStep[]): string {
  const names = steps.map((step) => settingNames[step]);
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1) ?? ''}`;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "Addresses set; station address and admin password not set". */
export function runSummary(planned: readonly SettingStep[], done: ReadonlySet<SettingStep>): string {
  const set = planned.filter((step) => done.has(step));
  const notSet = planned.filter((step) => !done.has(step));
  const parts = [
    ...(set.length > 0 ? [`${listed(set)} set`] : []),
    ...(notSet.length > 0 ? [`${listed(notSet)} not set`] : []),
  ];
  return capitalised(parts.join('; '));
}
