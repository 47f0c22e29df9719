import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parse } from 'lossless-json';

import { commissioningReportPdf } from '../report/report_pdf';
import { planAddressRules } from './plan_address_rules';
import { importPlan } from './plan_import';
import { newJob, nextJob, type SiteJob } from './site_jobs';
import {
  siteReportCsv,
  siteReportJson,
  siteReportText,
  type Site,
  type SiteReportSources,
} from './site_report';
import { siteReportPdf } from './site_report_pdf';
import { bigSerial, commissioningReport, jobReport, planned } from './testing/site_fixtures';

const boiler = planned('Boiler room', '192.168.1.50', { notes: 'behind the door' });
const roof = planned('Roof', '192.168.1.51');
const lobby = planned('Lobby', '192.168.1.52');
const cellar = planned('=HYPERLINK("x")', '192.168.1.53');
const sent = (gateway: typeof boiler) => ({
  ip: gateway.ip,
  subnet: gateway.subnet,
  gateway: gateway.gateway,
  station: gateway.station,
});

function siteOf(): Site {
  const started = (job: SiteJob, ip?: string) =>
    nextJob(job, {
      kind: 'runStarted',
      at: Date.UTC(2026, 11, 20, 9),
      sent: { ...sent(job.planned), ip: ip ?? job.planned.ip },
    });
  const verified = nextJob(started(newJob('job-1', boiler)), {
    kind: 'verified',
    at: Date.UTC(2026, 11, 20, 9, 4),
    outcomes: ['match', 'match', 'match', 'match'],
    report: jobReport(commissioningReport(boiler)),
  });
  const differs = nextJob(started(newJob('job-2', roof), '192.168.1.61'), {
    kind: 'verified',
    at: Date.UTC(2026, 11, 20, 10, 4),
    outcomes: ['differs', 'match', 'match', 'match'],
    report: jobReport(commissioningReport({ ...roof, ip: '192.168.1.61' }, '192.168.1.99')),
  });
  let killed = nextJob(started(newJob('job-3', lobby)), { kind: 'settingsSet', settings: ['network'] });
  killed = nextJob(killed, { kind: 'appStarted', at: Date.UTC(2026, 11, 20, 11) });
  return {
    importedAt: Date.UTC(2026, 11, 20, 8),
    jobs: [verified, differs, killed, newJob('job-4', cellar)],
  };
}

const sources = (technician: string | undefined): SiteReportSources => ({
  site: siteOf(),
  now: Date.UTC(2026, 11, 20, 12),
  appVersion: '1.0.0',
  technician,
});

describe('siteReportText', () => {
  const text = siteReportText(sources('Ana Tech'));

  it.each([
    'Vemu Gateway site report',
    'Date: 2026-12-20 12:00:00 UTC',
    'Technician: Ana Tech',
    '4 gateways: 1 verified, 1 differs, 1 interrupted, 1 to do',
    '1. Boiler room - verified, 2026-12-20 09:04:00 UTC',
    '   Planned: IP 192.168.1.50, Subnet 255.255.255.0, Gateway 192.168.1.1, Niagara 4 IP 192.168.1.10',
    '   Notes: behind the door',
    '     IP: 192.168.1.50 / 192.168.1.50 - confirmed',
    '   All 4 settings confirmed',
    '   Devices: 2 (Excellent 1, Poor 1)',
    '2. Roof - differs, 2026-12-20 10:04:00 UTC',
    '   Edited before the run: IP 192.168.1.61 (planned 192.168.1.51)',
    '     IP: 192.168.1.61 / 192.168.1.99 - DIFFERS',
    '3. Lobby - interrupted, 2026-12-20 11:00:00 UTC',
    '   Set before the run ended: IP, subnet and gateway',
    '4. =HYPERLINK("x") - to do',
  ])('has the line %j', (line) => {
    expect(text.split('\n')).toContain(line);
  });

  it('leaves a line to sign when no technician is set', () => {
    expect(siteReportText(sources(undefined)).split('\n')).toContain('Technician: ____________________');
  });

  it('keeps a label with line breaks on its own line', () => {
    const site = {
      importedAt: 0,
      jobs: [newJob('job-1', planned('Boiler\nTechnician: someone else', '10.0.0.2'))],
    };
    const lines = siteReportText({ ...sources('Ana Tech'), site }).split('\n');
    expect(lines).toContain('1. Boiler Technician: someone else - to do');
    expect(lines.filter((line) => line.startsWith('Technician:'))).toEqual(['Technician: Ana Tech']);
  });
});

describe('names in every form of the site report', () => {
  it.each([
    ['text', siteReportText],
    ['JSON', siteReportJson],
    ['CSV', siteReportCsv],
  ])('drops right-to-left overrides from labels and the technician in the %s form', (_form, write) => {
    const site = { importedAt: 0, jobs: [newJob('job-1', planned('Boiler\u202Etxt.exe', '10.0.0.2'))] };
    const written = write({ ...sources('Ana\u2067 Tech\u2069'), site });
    expect(written).not.toMatch(/[\u202E\u2067\u2069]/);
    expect(written).toContain('Boilertxt.exe');
  });
});

describe('siteReportJson', () => {
  const json = siteReportJson(sources('Ana Tech'));

  it('imports again as the same plan', () => {
    const again = importPlan(json, planAddressRules);
    expect(again).toMatchObject({ kind: 'rows', rejected: [] });
    expect(again.kind === 'rows' && again.accepted.map((row) => row.gateway)).toEqual(
      siteOf().jobs.map((job) => job.planned),
    );
  });

  it('holds every job with its state, and the last report with integers exact', () => {
    expect(json).toContain(`"serial": ${bigSerial}`);
    const document = parse(json) as {
      jobs: { label: string; state: string; settingsSet: string[]; report: unknown }[];
    };
    expect(document.jobs.map((job) => [job.label, job.state, job.settingsSet, job.report === null])).toEqual([
      ['Boiler room', 'verified', [], false],
      ['Roof', 'differs', [], false],
      ['Lobby', 'interrupted', ['network'], true],
      ['=HYPERLINK("x")', 'toDo', [], true],
    ]);
  });
});

describe('the JSON forms at version 3', () => {
  it('carry their versions, and the job’s report its step names', () => {
    const document = JSON.parse(siteReportJson(sources('Ana Tech'))) as {
      formatVersion: unknown;
      jobs: { report: null | { formatVersion: unknown; runs: { steps: { name: string }[] }[] } }[];
    };
    const report = document.jobs[0]?.report;
    expect([document.formatVersion, report?.formatVersion]).toEqual([3, 3]);
    expect(report?.runs.map((run) => run.steps.map((step) => step.name))).toEqual([
      ['networkSettings', 'reboot'],
    ]);
  });
});

describe('siteReportCsv', () => {
  it('writes one row per gateway: planned and read back, match, state and time', () => {
    expect(siteReportCsv(sources('Ana Tech')).split('\r\n')).toEqual([
      'label,planned ip,read-back ip,planned subnet,read-back subnet,planned gateway,read-back gateway,planned niagara 4 ip,read-back niagara 4 ip,match,state,time of the run',
      'Boiler room,192.168.1.50,192.168.1.50,255.255.255.0,255.255.255.0,192.168.1.1,192.168.1.1,192.168.1.10,192.168.1.10,yes,verified,2026-12-20 09:04:00 UTC',
      'Roof,192.168.1.51,192.168.1.99,255.255.255.0,255.255.255.0,192.168.1.1,192.168.1.1,192.168.1.10,192.168.1.10,no,differs,2026-12-20 10:04:00 UTC',
      'Lobby,192.168.1.52,,255.255.255.0,,192.168.1.1,,192.168.1.10,,,interrupted,2026-12-20 11:00:00 UTC',
      expect.stringMatching(/^"'?=HYPERLINK\(""x""\)",192\.168\.1\.53,,/),
      '',
    ]);
  });
});

// Read back by poppler's pdftotext, a reader that shares no code with the writer.
function pdfText(bytes: Uint8Array): string {
  const folder = mkdtempSync(join(tmpdir(), 'vemu-pdf-'));
  try {
    const file = join(folder, 'report.pdf');
    writeFileSync(file, bytes);
    return execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const words = (text: string) => text.replace(/\s+/g, ' ');

describe('PDF reports', () => {
  it('writes the commissioning report: heading, every setting and its mark, steps, survey, signature', async () => {
    const digest = jobReport(commissioningReport(roof, '192.168.1.99')).digest;
    const text = words(pdfText(await commissioningReportPdf(digest, 'Ana Tech')));
    for (const expected of [
      'Vemu Gateway commissioning report',
      'IP 192.168.1.51 192.168.1.99 DIFFERS',
      'Subnet 255.255.255.0 255.255.255.0 confirmed',
      'Gateway 192.168.1.1 192.168.1.1 confirmed',
      'Niagara 4 IP 192.168.1.10 192.168.1.10 confirmed',
      '1 of 4 differ',
      'Configuration run Addresses 4 s done',
      'Configuration run Restart 1 min 0 s done',
      'Devices: 2, polled 2026-12-20 09:03:20 UTC',
      'Excellent 1, Poor 1',
      'Technician: Ana Tech',
    ]) {
      expect(text).toContain(expected);
    }
  });

  it('writes the site report: the plan with states, each gateway, the signature line', async () => {
    const text = words(pdfText(await siteReportPdf(sources(undefined))));
    for (const expected of [
      'Vemu Gateway site report',
      '4 gateways: 1 verified, 1 differs, 1 interrupted, 1 to do',
      'Boiler room 192.168.1.50 verified 2026-12-20 09:04:00 UTC',
      'Lobby 192.168.1.52 interrupted',
      '1. Boiler room - verified',
      'Notes: behind the door',
      'All 4 settings confirmed',
      '2. Roof - differs',
      'Edited before the run: IP 192.168.1.61 (planned 192.168.1.51)',
      'IP 192.168.1.61 192.168.1.99 DIFFERS',
      'Set before the run ended: IP, subnet and gateway',
      '4. =HYPERLINK("x") - to do',
      'Technician:',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain('Ana Tech');
  });

  it('writes a character Helvetica lacks as a question mark instead of failing', async () => {
    const site = { importedAt: 0, jobs: [newJob('job-1', planned('锅炉房 Boiler', '10.0.0.2'))] };
    const text = words(pdfText(await siteReportPdf({ ...sources('Ana Tech'), site })));
    expect(text).toContain('1. ??? Boiler - to do');
  });
});
