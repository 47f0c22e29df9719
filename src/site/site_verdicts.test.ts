/*
 * Checks that the Z-Wave verdict of each job reaches the one-line site summary and the text, JSON,
 * CSV and PDF reports. Jobs are built by sending real events through nextJob, with a handwritten
 * verdict placed in the digest of the last report. Most report tests share one list of twelve
 * jobs, whose order the index-based expectations rely on. The PDF test runs the external pdftotext
 * program, which must be installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DigestVerdict, VerdictOutcome } from '../report/verdict_report';
import { newJob, nextJob, type SiteJob } from './site_jobs';
import { siteReportCsv, siteReportJson, siteReportText, type SiteReportSources } from './site_report';
import { siteReportPdf } from './site_report_pdf';
import { jobVerdict, siteVerdictSummary } from './site_verdicts';
import { commissioningReport, jobReport, planned } from './testing/site_fixtures';

/**
 * Date.UTC counts months from 0, so 11 is December: 2026-12-20 09:00 UTC.
 */
const at = Date.UTC(2026, 11, 20, 9);

const headlines: Readonly<Record<VerdictOutcome, string>> = {
  ready: 'Ready: every device scores 7 or more',
  check: 'Check: 1 device to look at',
  notReady: 'Not ready: 1 device to look at',
  tooShort: 'Verdict after 5 min of survey: 2 min left',
  noDevices: 'No devices to judge',
};

const deviceLines: Readonly<Partial<Record<VerdictOutcome, string[]>>> = {
  check: ['(4) - Hall Dimmer: 5/10 - signal \u221278 dBm'],
  notReady: ['(7) - Garage Siren: 0/10 - offline; missing or offline in 37 of 61 polls'],
};

/** A verified job whose last report carries a verdict of this outcome, or none. */
function job(index: number, outcome: VerdictOutcome | undefined): SiteJob {
  const gateway = planned(`Gateway ${index}`, `192.168.1.${50 + index}`);
  const report = jobReport(commissioningReport(gateway));
  // A null verdict stands for a report without a judged survey; jobVerdict turns it into
  // 'notSurveyed'.
  const verdict: DigestVerdict | null =
    outcome === undefined
      ? null
      : {
          outcome,
          headline: headlines[outcome],
          survey: 'Survey: started 2026-12-20 09:10:00 UTC, 5 min 0 s, 61 polls, score rule 1',
          devices: deviceLines[outcome] ?? [],
        };
  // The job passes through the events in working order: the run starts, is verified with a report,
  // and is then surveyed.
  const started = nextJob(newJob(`job-${index}`, gateway), {
    kind: 'runStarted',
    at,
    sent: { ip: gateway.ip, subnet: gateway.subnet, gateway: gateway.gateway, station: gateway.station },
  });
  const verified = nextJob(started, {
    kind: 'verified',
    at: at + 1000,
    outcomes: ['match', 'match', 'match', 'match'],
    passwordsProven: true,
    report,
  });
  // The survey event carries a copy of the verified report in which only the digest's verdict
  // differs.
  return nextJob(verified, {
    kind: 'surveyed',
    report: { ...report, digest: { ...report.digest, verdict } },
  });
}

// Nine ready, one to check, one not ready, one never surveyed.
const twelve = [
  ...Array.from({ length: 9 }, (_, index) => job(index + 1, 'ready')),
  job(10, 'check'),
  job(11, 'notReady'),
  job(12, undefined),
];

const sources = (jobs: SiteJob[]): SiteReportSources => ({
  id: '20261220-100000-0001',
  site: { importedAt: at, jobs },
  now: at + 3_600_000,
  appVersion: '1.0.0',
  technician: 'Ana Tech',
});

/**
 * Writes the PDF to a temporary folder and has pdftotext print its text to standard output, which
 * the final '-' asks for. Runs of whitespace become one space, so a sentence that wraps over two
 * lines in the PDF still matches.
 */
function pdfText(bytes: Uint8Array): string {
  const folder = mkdtempSync(join(tmpdir(), 'vemu-site-verdict-'));
  try {
    const file = join(folder, 'site.pdf');
    writeFileSync(file, bytes);
    return execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
  } finally {
    // Runs even when pdftotext is missing or fails, so no folder is left behind.
    rmSync(folder, { recursive: true, force: true });
  }
}

describe('the verdicts of a site', () => {
  // Verdicts with a count of zero are left out of the summary, one gateway is written in the
  // singular, and an empty list gives the total without a colon.
  it.each<[string, SiteJob[], string]>([
    ['twelve gateways', twelve, '12 gateways: 9 ready, 1 check, 1 not ready, 1 not surveyed'],
    [
      'a survey cut short counts as none',
      [job(1, 'tooShort'), job(2, 'ready')],
      '2 gateways: 1 ready, 1 not surveyed',
    ],
    ['a gateway without devices', [job(1, 'noDevices')], '1 gateway: 1 no devices'],
    [
      'a gateway not yet worked on',
      [newJob('job-1', planned('Lobby', '192.168.1.52'))],
      '1 gateway: 1 not surveyed',
    ],
    ['no gateways', [], '0 gateways'],
  ])('sums up %s', (_, jobs, summary) => {
    expect(siteVerdictSummary(jobs)).toBe(summary);
  });

  // Here the verdict key is absent, where job(1, undefined) has it as null; both must give the
  // same answer.
  it('reads a job kept by an earlier version, without a verdict, as not surveyed', () => {
    const kept = job(1, 'ready');
    const report = kept.lastRun?.report;
    if (report === undefined) throw new Error('no report');
    // The copy is typed with an optional verdict, since delete is not allowed on a required
    // property. Copying also leaves the kept job untouched.
    const older: { verdict?: unknown } & typeof report.digest = { ...report.digest };
    delete older.verdict;
    const earlier: SiteJob = {
      ...kept,
      lastRun: {
        ...(kept.lastRun ?? { startedAt: at, endedAt: at, settingsSet: [], edits: [] }),
        report: { ...report, digest: older },
      },
    };
    expect(jobVerdict(earlier)).toBe('notSurveyed');
  });

  it('writes the summary and the devices to look at into the text and the JSON', () => {
    const text = siteReportText(sources(twelve)).split('\n');
    // arrayContaining asks for whole lines, so the leading spaces count: three before the verdict,
    // five before a device.
    expect(text).toEqual(
      expect.arrayContaining([
        '12 gateways: 9 ready, 1 check, 1 not ready, 1 not surveyed',
        '   Verdict: Not ready: 1 device to look at',
        '     (7) - Garage Siren: 0/10 - offline; missing or offline in 37 of 61 polls',
      ]),
    );
    const document = JSON.parse(siteReportJson(sources(twelve))) as {
      formatVersion: number;
      verdictSummary: string;
      jobs: { verdict: string }[];
    };
    expect(document.formatVersion).toBe(12);
    expect(document.verdictSummary).toBe('12 gateways: 9 ready, 1 check, 1 not ready, 1 not surveyed');
    // Index 8 is the ninth job, the last of the nine ready ones; the three special jobs follow it.
    expect(document.jobs.map((entry) => entry.verdict).slice(8)).toEqual([
      'ready',
      'check',
      'notReady',
      'notSurveyed',
    ]);
  });

  it('writes the verdict of each gateway into the CSV', () => {
    const rows = siteReportCsv(sources(twelve)).split('\r\n');
    // The column is found by its heading, so columns may be added before it. Splitting on commas
    // works only while no cell up to that column contains one.
    const column = rows[0]?.split(',').indexOf('z-wave verdict') ?? -1;
    expect(column).toBeGreaterThan(0);
    // Row 0 is the heading, so row n is job n and rows 9 to 12 are the last four jobs.
    expect(rows.slice(9, 13).map((row) => row.split(',')[column])).toEqual([
      'ready',
      'check',
      'not ready',
      'not surveyed',
    ]);
  });

  it('writes the summary and the failing device into the PDF', async () => {
    const text = pdfText(
      await siteReportPdf({
        ...sources(twelve),
        proof: { reportId: '20261220-100000-0001', jsonFileName: 'site.json', sha256: undefined },
        utcOffset: () => 0,
      }),
    );
    expect(text).toContain('12 gateways: 9 ready, 1 check, 1 not ready, 1 not surveyed');
    expect(text).toContain('(7) - Garage Siren: 0/10 - offline; missing or offline in 37 of 61 polls');
    expect(text).toContain('(4) - Hall Dimmer: 5/10 - signal -78 dBm');
  });
});
