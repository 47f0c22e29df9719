import type { VerdictOutcome } from '../report/verdict_report';
import type { SiteJob } from './site_jobs';

/** What a gateway's last report says of its Z-Wave network; a survey too short for a verdict says nothing. */
export type SiteVerdict = Exclude<VerdictOutcome, 'tooShort'> | 'notSurveyed';

const order: readonly SiteVerdict[] = ['ready', 'check', 'notReady', 'noDevices', 'notSurveyed'];

export const siteVerdictWords: Readonly<Record<SiteVerdict, string>> = {
  ready: 'ready',
  check: 'check',
  notReady: 'not ready',
  noDevices: 'no devices',
  notSurveyed: 'not surveyed',
};

export function jobVerdict(job: SiteJob): SiteVerdict {
  const outcome = job.lastRun?.report?.digest.verdict?.outcome;
  return outcome === undefined || outcome === 'tooShort' ? 'notSurveyed' : outcome;
}

/** A job's row on its Z-Wave network, in words: "Z-Wave: not ready". */
export function jobVerdictLine(job: SiteJob): string {
  return `Z-Wave: ${siteVerdictWords[jobVerdict(job)]}`;
}

/** "12 gateways: 9 ready, 1 check, 1 not ready, 1 not surveyed". */
export function siteVerdictSummary(jobs: readonly SiteJob[]): string {
  const counts = new Map<SiteVerdict, number>();
  for (const job of jobs) counts.set(jobVerdict(job), (counts.get(jobVerdict(job)) ?? 0) + 1);
  const parts = order.flatMap((verdict) => {
    const count = counts.get(verdict) ?? 0;
    return count === 0 ? [] : [`${count} ${siteVerdictWords[verdict]}`];
  });
  const total = jobs.length === 1 ? '1 gateway' : `${jobs.length} gateways`;
  return parts.length === 0 ? total : `${total}: ${parts.join(', ')}`;
}
