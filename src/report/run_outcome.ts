import type { SettingOutcome } from '../run/run_plan';
import type { SettingStep } from '../run/run_steps';
import type { SettingName } from './settings_check';

/**
 * What the last commissioning did to each setting it planned, in the plan's order: the one
 * account the stop dialog, the verification, the job and every report form give. A planned
 * setting the run never reached is not set.
 */
export type RunOutcome = readonly { readonly setting: SettingStep; readonly outcome: SettingOutcome }[];

export function runOutcomeOf(
  planned: readonly SettingStep[],
  outcomes: ReadonlyMap<SettingStep, SettingOutcome>,
): RunOutcome {
  return planned.map((setting) => ({ setting, outcome: outcomes.get(setting) ?? 'notSet' }));
}

/** The same names the site's jobs give them, so a report and its job read alike. */
export const outcomeSettingKeys = {
  wifiPassword: 'wifiPassword',
  addresses: 'network',
  stationAddress: 'station',
  adminPassword: 'adminPassword',
} as const satisfies Record<SettingStep, string>;

const outcomeSettingLabels: Readonly<Record<SettingStep, string>> = {
  wifiPassword: 'Wi-Fi password',
  addresses: 'IP, subnet and gateway',
  stationAddress: 'Niagara 4 station address',
  adminPassword: 'admin password',
};

/** Which of the run's settings wrote each value the verification reads back. */
export const settingStepOf: Readonly<Record<SettingName, SettingStep>> = {
  ip: 'addresses',
  subnet: 'addresses',
  gateway: 'addresses',
  niagara4Ip: 'stationAddress',
};

export function outcomeOf(outcome: RunOutcome, setting: SettingStep): SettingOutcome | undefined {
  return outcome.find((entry) => entry.setting === setting)?.outcome;
}

/** Every setting the run planned was set: a read-back alone cannot tell a neighbour's old value from it. */
export function allSet(outcome: RunOutcome): boolean {
  return outcome.every((entry) => entry.outcome === 'set');
}

/** The run's settings under each outcome, each named by `name`, in the plan's order. */
function outcomeLists<Name>(
  outcome: RunOutcome,
  name: (step: SettingStep) => Name,
): Record<SettingOutcome, Name[]> {
  const of = (judged: SettingOutcome) =>
    outcome.flatMap((entry) => (entry.outcome === judged ? [name(entry.setting)] : []));
  return { set: of('set'), maybeSet: of('maybeSet'), notSet: of('notSet') };
}

const outcomeHeadings: Readonly<Record<SettingOutcome, string>> = {
  set: 'Set by the run',
  maybeSet: 'May have been set',
  notSet: 'Not set',
};

/** The settings of each outcome by their labels, as a digest keeps them. */
export type OutcomeLabels = Readonly<Record<SettingOutcome, readonly string[]>>;

export function outcomeLabels(outcome: RunOutcome): OutcomeLabels {
  return outcomeLists(outcome, (step) => outcomeSettingLabels[step]);
}

/** "Set by the run: IP, subnet and gateway", "Not set: admin password": one line for each outcome that has settings. */
export function outcomeLabelLines(
  labels: OutcomeLabels,
  outcomes: readonly SettingOutcome[] = ['set', 'maybeSet', 'notSet'],
): string[] {
  return outcomes.flatMap((judged) =>
    labels[judged].length === 0 ? [] : [`${outcomeHeadings[judged]}: ${labels[judged].join(', ')}`],
  );
}

export function outcomeLines(outcome: RunOutcome): string[] {
  return outcomeLabelLines(outcomeLabels(outcome));
}

/** The outcome as the report's JSON writes it, under the job's names for the settings. */
export function outcomeJson(outcome: RunOutcome) {
  return outcomeLists(outcome, (step) => outcomeSettingKeys[step]);
}
