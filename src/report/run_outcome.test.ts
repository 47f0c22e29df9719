/*
 * Checks that what a run set, may have set or did not set reads the same in the text, the JSON and
 * the finished PDF. Each case turns a map of step outcomes into a run outcome, puts it in a report
 * and renders that report. The PDF is checked by its extracted text, so the tests need the
 * pdftotext command on the path. Settings and password proofs are confirmed in every report built
 * here, which leaves the run outcome alone to move the verdict.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SettingOutcome } from '../run/run_plan';
import type { SettingStep } from '../run/run_steps';
import type { CommissioningReport } from './commissioning_report';
import { digestReport } from './report_digest';
import { reportJson, reportText } from './report_formats';
import { noHandoverNames } from './handover_names';
import { commissioningReportPdf } from './report_pdf';
import { runOutcomeOf, type RunOutcome } from './run_outcome';

/**
 * The steps the run meant to take. A step listed here but absent from the outcomes map is expected
 * to be reported as not set.
 */
const planned: SettingStep[] = ['wifiPassword', 'addresses', 'stationAddress', 'adminPassword'];

function report(runOutcome: RunOutcome | undefined): CommissioningReport {
  return {
    id: '19700101-000000-0001',
    createdAt: 0,
    appVersion: '1.0.0',
    gatewayAddress: '192.168.1.50',
    settings: (['ip', 'subnet', 'gateway', 'niagara4Ip'] as const).map((name) => ({
      name,
      entered: '192.168.1.50',
      readBack: '192.168.1.50',
      match: 'match',
    })),
    runs: [],
    survey: undefined,
    passwordProofs: { wifi: 'changed', admin: 'changed' },
    identity: {
      kind: 'named',
      name: { mac: '18:cc:23:00:ab:cd', ssid: 'PSCO3-18:cc:23:00:ab:cd' },
      checked: true,
    },
    ...(runOutcome === undefined ? {} : { runOutcome }),
  };
}

/**
 * Writes the PDF to a temporary file and returns the text pdftotext reads from it.
 */
async function pdfText(given: CommissioningReport): Promise<string> {
  const digest = digestReport(given);
  const bytes = await commissioningReportPdf({
    digest,
    label: undefined,
    planned: undefined,
    technician: undefined,
    names: noHandoverNames,
    proof: { reportId: digest.id ?? '', jsonFileName: 'report.json', sha256: undefined },
    // A zero offset prints times in UTC, whatever zone the test machine is in.
    utcOffset: () => 0,
  });
  // mkdtempSync adds a random suffix, so test runs side by side do not share a folder.
  const folder = mkdtempSync(join(tmpdir(), 'vemu-outcome-'));
  try {
    const file = join(folder, 'report.pdf');
    writeFileSync(file, bytes);
    // The final '-' sends the text to standard output, and -raw keeps it in content stream order.
    // A missing command or a failing exit code throws and fails the test.
    return execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
  } finally {
    // Runs after a failed extraction too, so no folder is left behind.
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * An undefined admin outcome leaves the key out of the map instead of storing undefined, as for a
 * step the run never reached.
 */
const outcomes = (addresses: SettingOutcome, station: SettingOutcome, admin: SettingOutcome | undefined) =>
  new Map<SettingStep, SettingOutcome>([
    ['wifiPassword', 'set'],
    ['addresses', addresses],
    ['stationAddress', station],
    ...(admin === undefined ? [] : [['adminPassword', admin] as const]),
  ]);

describe("the run's outcome in every report form", () => {
  it.each<
    [
      string,
      ReadonlyMap<SettingStep, SettingOutcome>,
      string[],
      { set: string[]; maybeSet: string[]; notSet: string[] },
      string,
    ]
  >([
    [
      'everything set',
      outcomes('set', 'set', 'set'),
      ['  Set by the run: Wi-Fi password, IP, subnet and gateway, Niagara 4 station address, admin password'],
      { set: ['wifiPassword', 'network', 'station', 'adminPassword'], maybeSet: [], notSet: [] },
      'verified',
    ],
    [
      'the station address may have been set',
      outcomes('set', 'maybeSet', 'set'),
      [
        '  Set by the run: Wi-Fi password, IP, subnet and gateway, admin password',
        '  May have been set: Niagara 4 station address',
      ],
      { set: ['wifiPassword', 'network', 'adminPassword'], maybeSet: ['station'], notSet: [] },
      'not verified',
    ],
    [
      // Never reached counts as not set, as the stop dialog says it.
      'the admin password never reached',
      outcomes('set', 'set', undefined),
      [
        '  Set by the run: Wi-Fi password, IP, subnet and gateway, Niagara 4 station address',
        '  Not set: admin password',
      ],
      { set: ['wifiPassword', 'network', 'station'], maybeSet: [], notSet: ['adminPassword'] },
      'not verified',
    ],
  ])('%s', async (_case, judged, lines, json, verification) => {
    const given = report(runOutcomeOf(planned, judged));
    const text = reportText(given).split('\n');
    const at = text.indexOf('Run outcome');
    // indexOf gives -1 when the heading is missing, and the slice below would then start at the
    // first line. The check also refuses the heading as the very first line.
    expect(at).toBeGreaterThan(0);
    expect(text.slice(at + 1, at + 1 + lines.length)).toEqual(lines);
    expect(text).toContain(`Settings check: ${verification}`);

    const document = JSON.parse(reportJson(given)) as Record<string, unknown>;
    expect(document).toMatchObject({ formatVersion: 8, runOutcome: json, verification });

    // Long lines may wrap in the PDF, so each run of whitespace becomes one space before
    // searching.
    const pdf = (await pdfText(given)).replace(/\s+/g, ' ');
    expect(pdf).toContain(`Settings check: ${verification}`);
    // The first line, what the run set, is skipped because writeReportBody asks only for the
    // 'maybeSet' and 'notSet' lines. Trimming drops the text report's indent. With everything set,
    // nothing is left to look for here.
    for (const line of lines.slice(1)) expect(pdf).toContain(line.trim());
  });

  it('marks each read-back the run did not set, in the text', () => {
    // The addresses step covers IP, subnet and gateway, so its 'maybeSet' must show on the IP
    // line. Both read-backs still say confirmed: the mark adds to the match and does not replace
    // it.
    const text = reportText(report(runOutcomeOf(planned, outcomes('maybeSet', 'notSet', 'set'))));
    expect(text).toContain('  IP: 192.168.1.50 / 192.168.1.50 - confirmed - this run may have set it');
    expect(text).toContain('  Niagara 4 IP: 192.168.1.50 / 192.168.1.50 - confirmed - not set by this run');
  });

  it('says so when no commissioning ran, and writes null in the JSON', () => {
    // With no outcome the key is absent from the report, yet the JSON and the digest must hold an
    // explicit null.
    const given = report(undefined);
    expect(reportText(given)).toContain('Run outcome: no commissioning since the app started');
    expect((JSON.parse(reportJson(given)) as Record<string, unknown>).runOutcome).toBeNull();
    expect(digestReport(given).runOutcome).toBeNull();
  });
});
