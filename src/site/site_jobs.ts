import type { ReportDigest } from '../report/report_digest';
import type { CheckOutcome } from '../report/settings_check';
import type { PlannedAddresses, PlannedGateway } from './site_plan';

export type JobState = 'toDo' | 'inProgress' | 'verified' | 'differs' | 'failed' | 'noAnswer' | 'interrupted';

export const jobStates: readonly JobState[] = [
  'toDo',
  'inProgress',
  'verified',
  'differs',
  'failed',
  'noAnswer',
  'interrupted',
];

export const jobStateLabels: Readonly<Record<JobState, string>> = {
  toDo: 'to do',
  inProgress: 'in progress',
  verified: 'verified',
  differs: 'differs',
  failed: 'failed',
  noAnswer: 'no answer',
  interrupted: 'interrupted',
};

/** What a run can set on a gateway, in the order a run sets it. */
export const runSettings = ['wifiPassword', 'network', 'station', 'adminPassword'] as const;

export type RunSetting = (typeof runSettings)[number];

export const runSettingLabels: Readonly<Record<RunSetting, string>> = {
  wifiPassword: 'Wi-Fi password',
  network: 'IP, subnet and gateway',
  station: 'Niagara 4 station address',
  adminPassword: 'admin password',
};

/** A field the technician changed from the plan before the run sent it. */
export interface PlanEdit {
  readonly field: keyof PlannedAddresses;
  readonly planned: string;
  readonly sent: string;
}

/** The last commissioning report of a job, in its three kept forms. */
export interface JobReport {
  readonly digest: ReportDigest;
  readonly text: string;
  /** The report's own JSON, integers as the gateway wrote them. */
  readonly json: string;
}

/**
 * The gateway a job's run worked on, as its session pinned it: by the name the phone joined, by a
 * name given but not seen, or by nothing but its address.
 */
export type JobGateway =
  | { readonly kind: 'unnamed' }
  | { readonly kind: 'named'; readonly ssid: string; readonly mac: string; readonly checked: boolean };

export interface JobRun {
  /** Milliseconds since the epoch. */
  readonly startedAt: number;
  readonly endedAt: number | undefined;
  /** What the run had got the gateway to take by the time it ended, or was cut off. */
  readonly settingsSet: readonly RunSetting[];
  /** Sent, but the answer that would tell was lost: the gateway may hold them. Absent in older stores. */
  readonly settingsMaybeSet?: readonly RunSetting[];
  readonly edits: readonly PlanEdit[];
  readonly report: JobReport | undefined;
  /** Absent in what an earlier version of the app kept. */
  readonly gateway?: JobGateway;
}

export interface SiteJob {
  readonly id: string;
  readonly planned: PlannedGateway;
  readonly state: JobState;
  readonly lastRun: JobRun | undefined;
}

export type JobEvent =
  | {
      readonly kind: 'runStarted';
      readonly at: number;
      readonly sent: PlannedAddresses;
      readonly gateway?: JobGateway;
    }
  | {
      readonly kind: 'settingsSet';
      readonly settings: readonly RunSetting[];
      readonly maybeSet?: readonly RunSetting[];
      /** Judged not set by the run now: a setting it counted as set before may have gone back. */
      readonly notSet?: readonly RunSetting[];
    }
  | {
      readonly kind: 'verified';
      readonly at: number;
      readonly outcomes: readonly CheckOutcome[];
      /** Whether the run set everything it planned; a value it did not set may be the gateway's own. */
      readonly runSetAll?: boolean;
      /**
       * Both passwords other than the factory ones and proven, as the verification showed them;
       * absent is not proven.
       */
      readonly passwordsProven?: boolean;
      readonly report: JobReport;
    }
  | { readonly kind: 'runFailed'; readonly at: number; readonly report: JobReport | undefined }
  | { readonly kind: 'runStopped'; readonly at: number; readonly report: JobReport | undefined }
  /** The gateway stopped answering: the run ended without the technician's STOP. */
  | { readonly kind: 'runUnanswered'; readonly at: number; readonly report: JobReport | undefined }
  /** A survey after the run judged the gateway: the run's report, rebuilt with the verdict. */
  | { readonly kind: 'surveyed'; readonly report: JobReport }
  /** The app starts again: a run it was in the middle of did not survive. */
  | { readonly kind: 'appStarted'; readonly at: number };

export function newJob(id: string, planned: PlannedGateway): SiteJob {
  return { id, planned, state: 'toDo', lastRun: undefined };
}

export function planEdits(planned: PlannedAddresses, sent: PlannedAddresses): PlanEdit[] {
  return (['ip', 'subnet', 'gateway', 'station'] as const).flatMap((field) =>
    planned[field] === sent[field] ? [] : [{ field, planned: planned[field], sent: sent[field] }],
  );
}

/**
 * A read-back that confirms every setting of a run that set them all, with both passwords proven,
 * verifies the job; one that reads nothing fails it.
 */
export function verifiedState(
  outcomes: readonly CheckOutcome[],
  runSetAll = true,
  passwordsProven = false,
): 'verified' | 'differs' | 'failed' {
  if (outcomes.length > 0 && outcomes.every((outcome) => outcome === 'match')) {
    return runSetAll && passwordsProven ? 'verified' : 'differs';
  }
  if (outcomes.every((outcome) => outcome === 'unread')) return 'failed';
  return 'differs';
}

function ended(job: SiteJob, state: JobState, at: number, report: JobReport | undefined): SiteJob {
  const run = job.lastRun;
  if (run === undefined) return job;
  return { ...job, state, lastRun: { ...run, endedAt: at, report: report ?? run.report } };
}

/**
 * The one way a job changes. Only a running job takes a run's outcome: a late verification or
 * failure of a run that was already ended elsewhere leaves the job as it is.
 */
export function nextJob(job: SiteJob, event: JobEvent): SiteJob {
  if (event.kind === 'runStarted') {
    return {
      ...job,
      state: 'inProgress',
      lastRun: {
        startedAt: event.at,
        endedAt: undefined,
        settingsSet: [],
        settingsMaybeSet: [],
        edits: planEdits(job.planned, event.sent),
        report: undefined,
        ...(event.gateway === undefined ? {} : { gateway: event.gateway }),
      },
    };
  }
  if (event.kind === 'surveyed') {
    // The verdict belongs to a run that has ended; a run still going has no report to add it to.
    if (job.state === 'inProgress' || job.lastRun === undefined) return job;
    return { ...job, lastRun: { ...job.lastRun, report: event.report } };
  }
  if (job.state !== 'inProgress' || job.lastRun === undefined) return job;
  switch (event.kind) {
    case 'settingsSet': {
      const maybeSet = event.maybeSet ?? job.lastRun.settingsMaybeSet ?? [];
      // The run's latest word decides: a password set, then committed, is only maybe set until proven.
      const judgedOtherwise = [...(event.maybeSet ?? []), ...(event.notSet ?? [])];
      const settingsSet = runSettings.filter(
        (setting) =>
          event.settings.includes(setting) ||
          (job.lastRun?.settingsSet.includes(setting) === true && !judgedOtherwise.includes(setting)),
      );
      const settingsMaybeSet = runSettings.filter(
        (setting) => maybeSet.includes(setting) && !settingsSet.includes(setting),
      );
      return { ...job, lastRun: { ...job.lastRun, settingsSet, settingsMaybeSet } };
    }
    case 'verified':
      return ended(
        job,
        verifiedState(event.outcomes, event.runSetAll, event.passwordsProven),
        event.at,
        event.report,
      );
    case 'runFailed':
      return ended(job, 'failed', event.at, event.report);
    case 'runStopped':
      return ended(job, 'interrupted', event.at, event.report);
    case 'runUnanswered':
      return ended(job, 'noAnswer', event.at, event.report);
    case 'appStarted':
      return ended(job, 'interrupted', event.at, undefined);
  }
}

/** "Set before the run ended: …" and, when any answer was lost, "May have been set: …". */
export function endedRunLines(run: JobRun): string[] {
  const words = (settings: readonly RunSetting[]) =>
    settings.map((setting) => runSettingLabels[setting]).join(', ');
  const maybeSet = run.settingsMaybeSet ?? [];
  return [
    `Set before the run ended: ${run.settingsSet.length === 0 ? 'nothing' : words(run.settingsSet)}`,
    ...(maybeSet.length === 0 ? [] : [`May have been set: ${words(maybeSet)}`]),
  ];
}

/** "PSCO3-18:cc:23:00:ab:cd, name checked", or that the run's gateway had no name; undefined when not kept. */
export function jobGatewayLine(gateway: JobGateway | undefined): string | undefined {
  if (gateway === undefined) return undefined;
  if (gateway.kind === 'unnamed') return 'not identified by name';
  return `${gateway.ssid}, ${gateway.checked ? 'name checked' : 'name not checked'}`;
}

/** The next job still to do after the given one, going round the plan once. */
export function nextJobToDo(jobs: readonly SiteJob[], afterId: string | undefined): SiteJob | undefined {
  const start = jobs.findIndex((job) => job.id === afterId);
  const ordered = [...jobs.slice(start + 1), ...jobs.slice(0, start + 1)];
  return ordered.find((job) => job.state === 'toDo');
}

function stateCounts(jobs: readonly SiteJob[]): Record<JobState, number> {
  const counts = Object.fromEntries(jobStates.map((state) => [state, 0])) as Record<JobState, number>;
  for (const job of jobs) counts[job.state] += 1;
  return counts;
}

// Outcomes first: what the technician hands over, then what is left.
const summaryOrder: readonly JobState[] = [
  'verified',
  'differs',
  'failed',
  'noAnswer',
  'interrupted',
  'inProgress',
  'toDo',
];

/** "3 gateways: 1 verified, 1 failed, 1 to do". */
export function siteSummary(jobs: readonly SiteJob[]): string {
  const counts = stateCounts(jobs);
  const parts = summaryOrder
    .filter((state) => counts[state] > 0)
    .map((state) => `${counts[state]} ${jobStateLabels[state]}`);
  const total = jobs.length === 1 ? '1 gateway' : `${jobs.length} gateways`;
  return parts.length === 0 ? total : `${total}: ${parts.join(', ')}`;
}
