import type { CheckOutcome } from '../report/settings_check';
import {
  newJob,
  nextJob,
  nextJobToDo,
  verifiedState,
  type JobEvent,
  type JobState,
  type SiteJob,
} from './site_jobs';
import { commissioningReport, jobReport, planned } from './testing/site_fixtures';

const boiler = planned('Boiler room', '192.168.1.50');
const report = jobReport(commissioningReport(boiler));
const sent = { ip: boiler.ip, subnet: boiler.subnet, gateway: boiler.gateway, station: boiler.station };

const runStarted: Extract<JobEvent, { kind: 'runStarted' }> = { kind: 'runStarted', at: 1000, sent };

const events: Readonly<Record<JobEvent['kind'], JobEvent>> = {
  runStarted,
  settingsSet: { kind: 'settingsSet', settings: ['network'], maybeSet: ['station'] },
  verified: {
    kind: 'verified',
    at: 5000,
    outcomes: ['match', 'match', 'match', 'match'],
    passwordsProven: true,
    report,
  },
  runFailed: { kind: 'runFailed', at: 5000, report: undefined },
  runStopped: { kind: 'runStopped', at: 5000, report: undefined },
  runUnanswered: { kind: 'runUnanswered', at: 5000, report: undefined },
  appStarted: { kind: 'appStarted', at: 9000 },
  surveyed: { kind: 'surveyed', report },
};

function jobIn(state: JobState): SiteJob {
  const started = nextJob(newJob('job-1', boiler), events.runStarted);
  if (state === 'toDo') return newJob('job-1', boiler);
  if (state === 'inProgress') return started;
  return {
    ...started,
    state,
    lastRun: { ...(started.lastRun as NonNullable<SiteJob['lastRun']>), endedAt: 2000 },
  };
}

describe('nextJob: every state and event', () => {
  // Rows: the state a job is in; columns: the state after each event.
  // prettier-ignore
  const table: [JobState, JobState, JobState, JobState, JobState, JobState, JobState, JobState, JobState][] = [
    // state         runStarted     settingsSet    verified      runFailed     runStopped     runUnanswered  appStarted     surveyed
    ['toDo',         'inProgress',  'toDo',        'toDo',       'toDo',       'toDo',        'toDo',        'toDo',        'toDo'],
    ['inProgress',   'inProgress',  'inProgress',  'verified',   'failed',     'interrupted', 'noAnswer',    'interrupted', 'inProgress'],
    ['verified',     'inProgress',  'verified',    'verified',   'verified',   'verified',    'verified',    'verified',    'verified'],
    ['differs',      'inProgress',  'differs',     'differs',    'differs',    'differs',     'differs',     'differs',     'differs'],
    ['failed',       'inProgress',  'failed',      'failed',     'failed',     'failed',      'failed',      'failed',      'failed'],
    ['noAnswer',     'inProgress',  'noAnswer',    'noAnswer',   'noAnswer',   'noAnswer',    'noAnswer',    'noAnswer',    'noAnswer'],
    ['interrupted',  'inProgress',  'interrupted', 'interrupted','interrupted','interrupted', 'interrupted', 'interrupted', 'interrupted'],
  ];
  const kinds = [
    'runStarted',
    'settingsSet',
    'verified',
    'runFailed',
    'runStopped',
    'runUnanswered',
    'appStarted',
    'surveyed',
  ] as const;
  it.each(table.flatMap(([from, ...after]) => kinds.map((kind, at) => [from, kind, after[at]] as const)))(
    '%s, then %s: %s',
    (from, kind, to) => {
      expect(nextJob(jobIn(from), events[kind]).state).toBe(to);
    },
  );
});

describe('nextJob: what a run leaves on its job', () => {
  it('records the plan edits a run was started with', () => {
    const job = nextJob(newJob('job-1', boiler), {
      ...runStarted,
      sent: { ...sent, ip: '192.168.1.60' },
    });
    expect(job.lastRun?.edits).toEqual([{ field: 'ip', planned: '192.168.1.50', sent: '192.168.1.60' }]);
  });

  it('keeps what a killed run had set, in the order a run sets it, and ends it at the restart', () => {
    let job = nextJob(newJob('job-1', boiler), events.runStarted);
    job = nextJob(job, { kind: 'settingsSet', settings: ['station'] });
    job = nextJob(job, { kind: 'settingsSet', settings: ['network', 'station'] });
    job = nextJob(job, events.appStarted);
    expect(job).toMatchObject({
      state: 'interrupted',
      lastRun: { startedAt: 1000, endedAt: 9000, settingsSet: ['network', 'station'] },
    });
  });

  it.each<[string, JobEvent & { kind: 'settingsSet' }, string[], string[]]>([
    [
      'a password committed and not yet proven is only maybe set',
      { kind: 'settingsSet', settings: ['network'], maybeSet: ['adminPassword'] },
      ['network'],
      ['adminPassword'],
    ],
    [
      'a password the gateway did not keep is not set',
      { kind: 'settingsSet', settings: ['network'], maybeSet: [], notSet: ['adminPassword'] },
      ['network'],
      [],
    ],
    [
      'a setting the run no longer speaks of stays set',
      { kind: 'settingsSet', settings: [], maybeSet: [] },
      ['network', 'adminPassword'],
      [],
    ],
  ])("takes the run's latest word on a setting it set before: %s", (_case, event, set, maybeSet) => {
    let job = nextJob(newJob('job-1', boiler), events.runStarted);
    job = nextJob(job, { kind: 'settingsSet', settings: ['network', 'adminPassword'] });
    job = nextJob(job, event);
    expect(job.lastRun).toMatchObject({ settingsSet: set, settingsMaybeSet: maybeSet });
  });

  it.each<[JobState, boolean]>([
    ['toDo', false],
    ['inProgress', false],
    ['verified', true],
    ['failed', true],
  ])('takes the report of a survey into a %s job: %s', (state, taken) => {
    const surveyed = jobReport({ ...commissioningReport(boiler), createdAt: 77 });
    const job = nextJob(jobIn(state), { kind: 'surveyed', report: surveyed });
    expect(job.lastRun?.report === surveyed).toBe(taken);
    expect(job.lastRun?.endedAt).toBe(jobIn(state).lastRun?.endedAt);
  });

  it('keeps the verification report and its time', () => {
    const job = nextJob(nextJob(newJob('job-1', boiler), events.runStarted), events.verified);
    expect(job.lastRun).toMatchObject({ endedAt: 5000, report });
  });

  it('starts a new run afresh: nothing of the last one is carried over', () => {
    let job = nextJob(nextJob(newJob('job-1', boiler), events.runStarted), events.settingsSet);
    job = nextJob(nextJob(job, events.verified), { ...runStarted, at: 7000 });
    expect(job.lastRun).toEqual({
      startedAt: 7000,
      endedAt: undefined,
      settingsSet: [],
      settingsMaybeSet: [],
      edits: [],
      report: undefined,
    });
  });
});

describe('verifiedState', () => {
  it.each<[CheckOutcome[], boolean, boolean, JobState]>([
    [['match', 'match', 'match', 'match'], true, true, 'verified'],
    // Read back as entered, but the run did not set everything: the values may be the gateway's own.
    [['match', 'match', 'match', 'match'], false, true, 'differs'],
    // Every setting as planned, but a password still the factory one or not proven.
    [['match', 'match', 'match', 'match'], true, false, 'differs'],
    [['match', 'differs', 'match', 'match'], true, true, 'differs'],
    [['match', 'unread', 'match', 'match'], true, true, 'differs'],
    [['unread', 'unread', 'unread', 'unread'], true, true, 'failed'],
    [['unread', 'unread', 'unread', 'unread'], false, true, 'failed'],
    [[], true, true, 'failed'],
  ])('%j, the run set all: %s, passwords proven: %s → %s', (outcomes, runSetAll, proven, state) => {
    expect(verifiedState(outcomes, runSetAll, proven)).toBe(state);
  });
});

describe('nextJobToDo', () => {
  const jobs = (states: JobState[]) => states.map((state, at) => ({ ...jobIn(state), id: `job-${at + 1}` }));
  it.each<[string, JobState[], string | undefined, string | undefined]>([
    ['the next one after the current', ['verified', 'toDo', 'toDo'], 'job-1', 'job-2'],
    ['skipping those done', ['toDo', 'verified', 'failed', 'toDo'], 'job-1', 'job-4'],
    ['going round to the start', ['toDo', 'toDo', 'verified'], 'job-3', 'job-1'],
    ['the first when none is current', ['verified', 'toDo'], undefined, 'job-2'],
    ['none when all are done', ['verified', 'differs', 'interrupted'], 'job-1', undefined],
  ])('%s', (_case, states, current, next) => {
    expect(nextJobToDo(jobs(states), current)?.id).toBe(next);
  });
});
