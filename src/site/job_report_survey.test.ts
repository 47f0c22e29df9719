/*
 * Checks that a kept job report can take on a newer survey when the run it was built from is gone,
 * and which polled addresses count as the job's gateway. jobReport turns the fixture into a kept
 * report, freshReport supplies the new survey with no runs, and jobReportWithSurvey joins the two.
 * The result is held against a report built in one go, so its digest, text and JSON are checked
 * together.
 */
import { parse } from 'lossless-json';

import { RssiState } from '../connection/models/rssi_state';
import { surveyOf, type CommissioningReport } from '../report/commissioning_report';
import type { SurveyVerdictRecord } from '../report/verdict_report';
import { isJobGateway, jobReportWithSurvey } from './job_report_survey';
import type { JobReport } from './site_jobs';
import { commissioningReport, jobReport, planned } from './testing/site_fixtures';

/**
 * Date.UTC counts months from 0, so 11 is December, which agrees with the 1221 in the id
 * freshReport uses.
 */
const surveyedAt = Date.UTC(2026, 11, 21, 14, 0, 0);

/**
 * The uids are bigints, and a Map finds a bigint key by value, so a lookup of 2n matches the
 * device listed in the verdict.
 */
const notReady: SurveyVerdictRecord = {
  ruleVersion: 1,
  startedAt: surveyedAt - 300_000,
  lengthMs: 300_000,
  polls: 61,
  verdict: {
    kind: 'notReady',
    devices: [{ uid: 2n, name: '(2) - Front Door', score: 0, reasons: ['offline'] }],
  },
  scores: new Map([
    [2n, 0],
    [7n, 10],
  ]),
};

/**
 * Supplies the survey fields that freshReport does not set itself.
 */
const empty = surveyOf(surveyedAt, []);

/** What the app builds after a restart: no run held, this survey's devices and verdict. */
function freshReport(verdict: SurveyVerdictRecord | undefined): CommissioningReport {
  // Without a verdict the key is left out altogether, as in a survey too young to have one.
  return {
    id: '20261221-140000-9F1E',
    createdAt: surveyedAt,
    appVersion: '1.0.0',
    gatewayAddress: '192.168.1.50',
    settings: [],
    runs: [],
    survey: {
      ...empty,
      devices: [
        { uid: 2n, name: 'Front Door', serial: 33n, rssi: 0n, signalClass: RssiState.offline, score: 0 },
      ],
      classCounts: { ...empty.classCounts, offline: 1 },
    },
    ...(verdict === undefined ? {} : { verdict }),
  };
}

const original = commissioningReport(planned('Boiler room', '192.168.1.50'));

describe('a kept report extended with a survey of its gateway', () => {
  it.each<[string, SurveyVerdictRecord | undefined]>([
    ['a verdict', notReady],
    ['a survey too young for a verdict', undefined],
  ])('reads in every form as the report built with the run held would, with %s', (_, verdict) => {
    const fresh = freshReport(verdict);
    const extended = jobReportWithSurvey(jobReport(original), fresh);
    // The run's part as kept; the id, the time and the survey's part of now.
    const expected = jobReport({
      ...original,
      id: fresh.id,
      createdAt: fresh.createdAt,
      survey: fresh.survey,
      ...(verdict === undefined ? {} : { verdict }),
    });
    // The text and json fields are strings, so they must agree to the character: key order,
    // indentation and the final newline included.
    expect(extended).toEqual(expected);
  });

  it('takes a new id, so a PDF printed from the kept report still names its own JSON', () => {
    const kept = jobReport(original);
    const extended = jobReportWithSurvey(kept, freshReport(notReady));
    const json = parse(extended?.json ?? '') as Record<string, unknown>;
    expect(json.id).toBe('20261221-140000-9F1E');
    expect(extended?.digest.id).toBe(json.id);
    expect(extended?.text).toContain('Report: 20261221-140000-9F1E\n');
    expect(extended?.text).not.toContain(original.id);
    expect(extended?.digest.verdict?.outcome).toBe('notReady');
    expect(extended?.text).toMatch(/Verdict: Not ready: 1 device to look at\n {2}\(2\) - Front Door/);
  });

  it.each<[string, (kept: JobReport) => JobReport]>([
    [
      'of an earlier format',
      (kept) => ({ ...kept, json: kept.json.replace(/"formatVersion": \d+/, '"formatVersion": 3') }),
    ],
    ['kept before reports had ids', (kept) => ({ ...kept, digest: { ...kept.digest, id: undefined } })],
    ['whose text has no survey part', (kept) => ({ ...kept, text: kept.text.replace(/^Devices: .*$/m, '') })],
    ['whose JSON is damaged', (kept) => ({ ...kept, json: kept.json.slice(0, 40) })],
  ])('leaves a report %s as it is', (_, damage) => {
    // The four damages trip different guards: the format version, the missing digest id, the
    // search for the "Devices: " line, and the decoding of JSON cut off after 40 characters.
    expect(jobReportWithSurvey(damage(jobReport(original)), freshReport(notReady))).toBeUndefined();
  });
});

describe("the job's gateway", () => {
  const boiler = planned('Boiler room', '192.168.1.50');
  const keptAt = (address: string | undefined) =>
    jobReport({ ...commissioningReport(boiler), gatewayAddress: address });

  it.each<[string, string, string | undefined, boolean]>([
    ['its planned IP', '192.168.1.50', '10.10.10.254', true],
    ['the address its report names', '192.168.7.7', '192.168.7.7', true],
    ['the factory address, even where its report names it', '10.10.10.254', '10.10.10.254', false],
    ['another address', '192.168.1.51', '192.168.1.50', false],
    ['any address, when its report names none', '192.168.1.51', undefined, false],
  ])('is %s', (_, polled, reported, expected) => {
    // The planned IP is accepted before the report is looked at. In the last case the report's
    // address is undefined, which equals no polled string.
    expect(isJobGateway(polled, boiler, keptAt(reported))).toBe(expected);
  });
});
