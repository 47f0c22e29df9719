import { decodeGatewayJson, encodeJson } from '../connection/philio_api/exact_json';

import { factoryGatewayIp } from '../common/constants';
import type { CommissioningReport } from '../report/commissioning_report';
import { digestVerdict } from '../report/verdict_report';
import { surveyDigest } from '../report/report_digest';
import {
  commissioningFormatVersion,
  isoTime,
  reportTime,
  surveyPartJson,
  surveyPartLines,
} from '../report/report_formats';
import type { JobReport } from './site_jobs';
import type { PlannedGateway } from './site_plan';

/**
 * Whether an address is the job's gateway: the one the plan gave it (unique on the site), or the
 * one its report names; never the factory address, which every gateway not yet commissioned answers at.
 */
export function isJobGateway(polled: string, planned: PlannedGateway, kept: JobReport): boolean {
  if (polled === planned.ip) return true;
  return polled !== factoryGatewayIp && polled === kept.digest.gatewayAddress;
}

/**
 * A job's kept report with the survey of now in place of the one it held, for when the app no
 * longer holds the run to build it from (after a restart). The run's part stays as it was kept;
 * the report takes the fresh report's id and time, because its JSON and so its SHA-256 change:
 * a PDF printed from the kept report still names the one JSON file it was made from.
 * Undefined when the kept report is not in this app's shape, so cannot be extended honestly.
 */
export function jobReportWithSurvey(kept: JobReport, fresh: CommissioningReport): JobReport | undefined {
  const json = extendedJson(kept.json, fresh);
  const text = extendedText(kept.text, fresh);
  if (json === undefined || text === undefined || kept.digest.id === undefined) return undefined;
  return {
    digest: {
      ...kept.digest,
      id: fresh.id,
      createdAt: fresh.createdAt,
      survey: surveyDigest(fresh.survey),
      verdict: digestVerdict(fresh.verdict, reportTime),
    },
    text,
    json,
  };
}

function extendedJson(kept: string, fresh: CommissioningReport): string | undefined {
  let document: unknown;
  try {
    document = decodeGatewayJson(kept);
  } catch {
    return undefined;
  }
  if (typeof document !== 'object' || document === null) return undefined;
  const fields = document as Record<string, unknown>;
  // An earlier shape lacks fields that the survey's part refers to; it is left as it was written.
  if (String(fields.formatVersion) !== String(commissioningFormatVersion)) return undefined;
  if (!('id' in fields) || !('createdAt' in fields) || !('survey' in fields)) return undefined;
  // Assigning the kept keys keeps their order, so the file reads like one written at once.
  const extended = {
    ...fields,
    id: fresh.id,
    createdAt: isoTime(fresh.createdAt),
    ...surveyPartJson(fresh),
  };
  return `${encodeJson(extended, 2)}\n`;
}

const surveyStart = /^Devices: /;

function extendedText(kept: string, fresh: CommissioningReport): string | undefined {
  const lines = kept.replace(/\n$/, '').split('\n');
  const id = lines.findIndex((line) => line.startsWith('Report: '));
  const date = lines.findIndex((line) => line.startsWith('Date: '));
  // Every name in the text is on one line with a prefix, so only the survey's part starts so.
  const survey = lines.findIndex((line) => surveyStart.test(line));
  if (id < 0 || date < 0 || survey < 0) return undefined;
  lines[id] = `Report: ${fresh.id}`;
  lines[date] = `Date: ${reportTime(fresh.createdAt)}`;
  return `${[...lines.slice(0, survey), ...surveyPartLines(fresh)].join('\n')}\n`;
}
