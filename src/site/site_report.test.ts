import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parse } from 'lossless-json';

import { noHandoverNames } from '../report/handover_names';
import { commissioningReportPdf } from '../report/report_pdf';
import { proofOf } from '../report/report_proof';
import { nodeSha256 } from '../testing/node_sha256';
import { planAddressRules } from './plan_address_rules';
import { importPlan } from './plan_import';
import { newJob, nextJob, type JobGateway, type SiteJob } from './site_jobs';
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

const named = (last: string, checked: boolean): JobGateway => ({
  kind: 'named',
  ssid: `PSCO3-18:cc:23:00:${last}`,
  mac: `18:cc:23:00:${last}`,
  checked,
});

function siteOf(): Site {
  const gateways: Record<string, JobGateway> = {
    'job-1': named('0a:01', true),
    'job-2': named('0a:02', false),
    'job-3': { kind: 'unnamed' },
  };
  const started = (job: SiteJob, ip?: string) =>
    nextJob(job, {
      kind: 'runStarted',
      at: Date.UTC(2026, 11, 20, 9),
      sent: { ...sent(job.planned), ip: ip ?? job.planned.ip },
      ...(gateways[job.id] === undefined ? {} : { gateway: gateways[job.id] }),
    });
  const verified = nextJob(started(newJob('job-1', boiler)), {
    kind: 'verified',
    at: Date.UTC(2026, 11, 20, 9, 4),
    outcomes: ['match', 'match', 'match', 'match'],
    passwordsProven: true,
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
  id: '20261220-120000-7F00',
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
    expect([document.formatVersion, report?.formatVersion]).toEqual([12, 8]);
    expect(report?.runs.map((run) => run.steps.map((step) => step.name))).toEqual([
      ['networkSettings', 'reboot'],
    ]);
  });
});

describe("each job's gateway: named and checked, named only, or unnamed", () => {
  it.each<[string, string | undefined, Record<string, unknown>]>([
    [
      'Boiler room',
      '   Gateway: PSCO3-18:cc:23:00:0a:01, name checked',
      { gatewayName: 'PSCO3-18:cc:23:00:0a:01', mac: '18:cc:23:00:0a:01', nameChecked: true },
    ],
    [
      'Roof',
      '   Gateway: PSCO3-18:cc:23:00:0a:02, name not checked',
      { gatewayName: 'PSCO3-18:cc:23:00:0a:02', mac: '18:cc:23:00:0a:02', nameChecked: false },
    ],
    ['Lobby', '   Gateway: not identified by name', { gatewayName: null, mac: null, nameChecked: false }],
    ['=HYPERLINK("x")', undefined, { gatewayName: null, mac: null, nameChecked: null }],
  ])('%s', (label, line, json) => {
    const text = siteReportText(sources(undefined)).split('\n');
    const at = text.findIndex((entry) => entry.includes(`. ${label} - `));
    const next = text.indexOf('', at);
    const gatewayLines = text.slice(at, next).filter((entry) => entry.startsWith('   Gateway: '));
    expect(gatewayLines).toEqual(line === undefined ? [] : [line]);
    const document = JSON.parse(siteReportJson(sources(undefined))) as { jobs: { label: string }[] };
    expect(document.jobs.find((job) => job.label === label)).toMatchObject(json);
  });
});

describe('siteReportCsv', () => {
  it('writes one row per gateway: planned and read back, match, state and time', () => {
    expect(siteReportCsv(sources('Ana Tech')).split('\r\n')).toEqual([
      'label,planned ip,read-back ip,planned subnet,read-back subnet,planned gateway,read-back gateway,planned niagara 4 ip,read-back niagara 4 ip,match,state,time of the run,z-wave verdict,mac,name checked',
      'Boiler room,192.168.1.50,192.168.1.50,255.255.255.0,255.255.255.0,192.168.1.1,192.168.1.1,192.168.1.10,192.168.1.10,yes,verified,2026-12-20 09:04:00 UTC,not surveyed,18:cc:23:00:0a:01,yes',
      'Roof,192.168.1.51,192.168.1.99,255.255.255.0,255.255.255.0,192.168.1.1,192.168.1.1,192.168.1.10,192.168.1.10,no,differs,2026-12-20 10:04:00 UTC,not surveyed,18:cc:23:00:0a:02,no',
      'Lobby,192.168.1.52,,255.255.255.0,,192.168.1.1,,192.168.1.10,,,interrupted,2026-12-20 11:00:00 UTC,not surveyed,,no name',
      expect.stringMatching(/^"'?=HYPERLINK\(""x""\)",192\.168\.1\.53,,.*,not surveyed,,$/),
      '',
    ]);
  });
});

// Read back by poppler's tools, which share no code with the writer.
function withPdf<T>(bytes: Uint8Array, read: (file: string, folder: string) => T): T {
  const folder = mkdtempSync(join(tmpdir(), 'vemu-pdf-'));
  try {
    const file = join(folder, 'report.pdf');
    writeFileSync(file, bytes);
    return read(file, folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const pdftotext = (file: string, ...options: string[]) =>
  execFileSync('pdftotext', [...options, '-raw', file, '-'], { encoding: 'utf8' });

function pdfText(bytes: Uint8Array): string {
  return withPdf(bytes, (file) => pdftotext(file));
}

/** Each page's text, as poppler reads it page by page. */
function pdfPages(bytes: Uint8Array): string[] {
  return withPdf(bytes, (file) => {
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    const count = Number(/Pages:\s+(\d+)/.exec(info)?.[1] ?? 0);
    return Array.from({ length: count }, (_, at) =>
      pdftotext(file, '-f', String(at + 1), '-l', String(at + 1)),
    );
  });
}

/** The SHA-256 that coreutils' sha256sum gives the file as shared. */
function sha256sumOf(content: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'vemu-json-'));
  try {
    const file = join(folder, 'report.json');
    writeFileSync(file, content, 'utf8');
    return execFileSync('sha256sum', [file], { encoding: 'utf8' }).split(' ')[0] ?? '';
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const words = (text: string) => text.replace(/\s+/g, ' ');

// Two hours ahead of UTC, as in Athens in winter.
const athens = () => 120;

const names = { siteName: 'Harbour Tower', customer: 'Acme Facilities Ltd' };

async function commissioningPdf(technician: string | undefined) {
  const report = jobReport(commissioningReport(roof, '192.168.1.99'));
  const proof = await proofOf(
    report.digest.id ?? '',
    'vemu-report-20261220-090342.json',
    report.json,
    nodeSha256,
  );
  const bytes = await commissioningReportPdf({
    digest: report.digest,
    label: 'Roof',
    planned: undefined,
    technician,
    names,
    proof,
    utcOffset: athens,
  });
  return { report, bytes };
}

async function sitePdf(site: Site, technician: string | undefined) {
  const base = { ...sources(technician), site };
  const json = siteReportJson(base);
  const proof = await proofOf(base.id, 'vemu-site-20261220-120000.json', json, nodeSha256);
  return { json, bytes: await siteReportPdf({ ...base, proof, utcOffset: athens }) };
}

const namedSite = (): Site => ({ ...siteOf(), ...names });

describe('the commissioning PDF', () => {
  it('names the site, the customer and the gateway, and lists sent against read back', async () => {
    const text = words(pdfText((await commissioningPdf('Ana Tech')).bytes));
    for (const expected of [
      'Vemu Gateway commissioning report',
      'Site: Harbour Tower',
      'Customer: Acme Facilities Ltd',
      'Job: Roof',
      'Reached at: 192.168.1.51',
      'Commissioned: 2026-12-20 11:03 UTC+02:00',
      'Setting Sent Read back Check',
      'IP 192.168.1.51 192.168.1.99 DIFFERS',
      'Subnet 255.255.255.0 255.255.255.0 confirmed',
      'Gateway 192.168.1.1 192.168.1.1 confirmed',
      'Niagara 4 IP 192.168.1.10 192.168.1.10 confirmed',
      '1 of 4 differ',
      'Admin password: not changed by this commissioning',
      'Wi-Fi password: not changed by this commissioning',
      'Settings Addresses 4 s done',
      'Settings Restart 1 min 0 s done',
      'Devices: 2, listed 2026-12-20 11:03 UTC+02:00',
      'Signal: Excellent 1, Poor 1',
      'Technician Name: Ana Tech Date: Signature:',
      'Customer: Acme Facilities Ltd Name: Date: Signature:',
    ]) {
      expect(text).toContain(expected);
    }
  });

  it('prints the report id of its JSON and the SHA-256 of that file on every page', async () => {
    const { report, bytes } = await commissioningPdf(undefined);
    const id = (parse(report.json) as { id: string }).id;
    expect(id).toBe('20261220-090342-4C2A');
    const pages = pdfPages(bytes).map(words);
    expect(pages.length).toBeGreaterThan(0);
    pages.forEach((page, at) => {
      expect(page).toContain(`Page ${at + 1} of ${pages.length}`);
      expect(page).toContain(`Report ${id}`);
      expect(page).toContain(`SHA-256 of vemu-report-20261220-090342.json: ${sha256sumOf(report.json)}`);
    });
  });

  it.each<[string, string | undefined, string | undefined, readonly string[], readonly string[]]>([
    ['a named job', 'Roof', 'PSCO3-18:cc:23:00:0a:02', ['Job: Roof', 'Gateway: PSCO3-18:cc:23:00:0a:02'], []],
    ['an unnamed job', 'Roof', undefined, ['Job: Roof'], ['Gateway:']],
    ['a named gateway outside a plan', undefined, 'PSCO3-18:cc:23:00:0a:02', ['Gateway: PSCO3'], ['Job:']],
  ])(
    '%s: prints the label and the name, neither for the other',
    async (_case, label, ssid, shown, absent) => {
      const report = jobReport(commissioningReport(roof));
      const digest = ssid === undefined ? report.digest : { ...report.digest, gatewayName: ssid };
      const proof = await proofOf('X-1', 'x.json', report.json, nodeSha256);
      const bytes = await commissioningReportPdf({
        digest,
        label,
        planned: undefined,
        technician: undefined,
        names: noHandoverNames,
        proof,
        utcOffset: athens,
      });
      const text = words(pdfText(bytes));
      for (const line of shown) expect(text).toContain(line);
      for (const line of absent) expect(text).not.toContain(line);
    },
  );

  it('says plainly when nothing was sent and no survey was made', async () => {
    const report = jobReport({ ...commissioningReport(roof), runs: [], survey: undefined });
    const proof = await proofOf('X-1', 'x.json', report.json, nodeSha256);
    const bytes = await commissioningReportPdf({
      digest: report.digest,
      label: undefined,
      planned: undefined,
      technician: undefined,
      names: noHandoverNames,
      proof,
      utcOffset: athens,
    });
    const text = words(pdfText(bytes));
    expect(text).toContain('No settings were sent to this gateway.');
    expect(text).toContain('No device survey was made for this report.');
    expect(text).not.toMatch(/Part Step Time Outcome|Wi-Fi run|since the app started/);
  });
});

describe('the site PDF', () => {
  it('names the site and customer, each gateway planned against read back, and two signatures', async () => {
    const text = words(pdfText((await sitePdf(namedSite(), undefined)).bytes));
    for (const expected of [
      'Vemu Gateway site report',
      'Site: Harbour Tower',
      'Customer: Acme Facilities Ltd',
      'Date: 2026-12-20 14:00 UTC+02:00',
      '4 gateways: 1 verified, 1 differs, 1 interrupted, 1 to do',
      'Gateway MAC Planned IP Read back IP State Last run',
      'Boiler room not read 192.168.1.50 192.168.1.50 verified 2026-12-20 11:04 UTC+02:00',
      'Lobby not read 192.168.1.52 - interrupted',
      '1. Boiler room - verified',
      'Notes: behind the door',
      'Setting Planned Sent Read back Check',
      'All 4 settings confirmed',
      '2. Roof - differs',
      'Changed from the plan before the run: IP 192.168.1.61 (planned 192.168.1.51)',
      'IP 192.168.1.51 192.168.1.61 192.168.1.99 DIFFERS',
      'Set before the run ended: IP, subnet and gateway',
      '4. =HYPERLINK("x") - to do',
      'Not commissioned yet.',
      'Technician Name: Date: Signature:',
      'Customer: Acme Facilities Ltd Name: Date: Signature:',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain('Ana Tech');
  });

  // Enough gateways for several pages, so that page breaks fall inside tables and sections.
  const bigSite = (count: number): Site => {
    const jobs = Array.from({ length: count }, (_, at) => {
      const gateway = planned(`Gateway ${at + 1}`, `192.168.1.${at + 20}`);
      const started = nextJob(newJob(`job-${at + 1}`, gateway), {
        kind: 'runStarted',
        at: Date.UTC(2026, 11, 20, 9, at),
        sent: sent(gateway),
      });
      return nextJob(started, {
        kind: 'verified',
        at: Date.UTC(2026, 11, 20, 9, at, 30),
        outcomes: ['match', 'match', 'match', 'match'],
        passwordsProven: true,
        report: jobReport(commissioningReport(gateway)),
      });
    });
    return { importedAt: Date.UTC(2026, 11, 20, 8), jobs, ...names };
  };

  it.each([3, 7, 12])(
    'with %i gateways numbers every page and prints the id and the hash of its JSON on each',
    async (count) => {
      const { json, bytes } = await sitePdf(bigSite(count), 'Ana Tech');
      const pages = pdfPages(bytes).map(words);
      const hash = sha256sumOf(json);
      expect((parse(json) as { id: string }).id).toBe('20261220-120000-7F00');
      pages.forEach((page, at) => {
        expect(page).toContain(`Page ${at + 1} of ${pages.length}`);
        expect(page).toContain('Report 20261220-120000-7F00');
        expect(page).toContain(`SHA-256 of vemu-site-20261220-120000.json: ${hash}`);
      });
    },
  );

  const headers = [
    'Gateway MAC Planned IP Read back IP State Last run',
    'Setting Planned Sent Read back Check',
    'Part Step Time Outcome',
  ];

  it.each([5, 9, 12, 17])(
    'with %i gateways leaves no table header or heading at the foot of a page',
    async (count) => {
      const pages = pdfPages((await sitePdf(bigSite(count), 'Ana Tech')).bytes);
      expect(pages.length).toBeGreaterThan(1);
      for (const page of pages) {
        const lines = page.split('\n').filter((line) => line.trim() !== '');
        // The three lines of the foot come last; what stands above them must not be a header.
        const lastBody = lines[lines.length - 4] ?? '';
        expect(headers).not.toContain(lastBody.trim());
        expect(lastBody).not.toMatch(/^\d+\. Gateway \d+ - verified$/);
      }
    },
  );

  it('renders every page to an image', async () => {
    const { bytes } = await sitePdf(bigSite(6), 'Ana Tech');
    const count = pdfPages(bytes).length;
    // VEMU_PDF_IMAGES names a folder to keep the pictures in, to look at them.
    const kept = process.env.VEMU_PDF_IMAGES;
    withPdf(bytes, (file, folder) => {
      const out = kept ?? folder;
      execFileSync('pdftoppm', ['-png', '-r', '60', file, join(out, 'site')]);
      const images = readdirSync(out).filter((name) => /^site-\d+\.png$/.test(name));
      expect(images).toHaveLength(count);
    });
  });

  it('writes a character Helvetica lacks as a question mark instead of failing', async () => {
    const site = { importedAt: 0, jobs: [newJob('job-1', planned('锅炉房 Boiler', '10.0.0.2'))] };
    const text = words(pdfText((await sitePdf(site, 'Ana Tech')).bytes));
    expect(text).toContain('1. ??? Boiler - to do');
  });

  it('drops invisible and direction characters instead of printing question marks', async () => {
    const site = { importedAt: 0, jobs: [newJob('job-1', planned('Boi\u200Bler\u202E room', '10.0.0.2'))] };
    const text = words(pdfText((await sitePdf(site, 'Ana Tech')).bytes));
    expect(text).toContain('1. Boiler room - to do');
  });
});
