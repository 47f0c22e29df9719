import { ipv4 } from '../common/constants';
import { headerSeparator, readCsvRecords, withoutByteOrderMark, type CsvRecord } from './csv_records';
import {
  planColumns,
  requiredPlanColumns,
  type AddressRules,
  type PlanColumn,
  type PlannedGateway,
} from './site_plan';
import { siteReportKind } from './site_report';

/** Where a row sits in what was imported: "line 7" of a CSV file, "entry 3" of a site JSON file. */
export interface RowPlace {
  readonly kind: 'line' | 'entry';
  readonly number: number;
}

export interface PlanRow {
  readonly place: RowPlace;
  readonly gateway: PlannedGateway;
}

export interface RejectedRow {
  readonly place: RowPlace;
  readonly reason: string;
}

export type PlanImport =
  | {
      readonly kind: 'rows';
      readonly accepted: readonly PlanRow[];
      readonly rejected: readonly RejectedRow[];
    }
  | { readonly kind: 'unreadable'; readonly reason: string };

export const importTexts = {
  empty: 'The text holds no plan.',
  noRows: 'The plan lists no gateway.',
  notSiteJson: 'This JSON file is not a site exported by this app.',
  badJson: 'The JSON text cannot be read.',
  missingColumns: (missing: readonly string[]) =>
    `The first line must name the columns ${requiredPlanColumns.join(', ')}; missing: ${missing.join(', ')}.`,
  unclosedQuote: (line: number) => `A quote opened on line ${line} is never closed.`,
} as const;

const fieldLabels: Readonly<Record<PlanColumn, string>> = {
  label: 'Label',
  ip: 'IP',
  subnet: 'Subnet',
  gateway: 'Gateway',
  station: 'Niagara 4 IP',
  notes: 'Notes',
};

export function placeText(place: RowPlace): string {
  return `${place.kind} ${place.number}`;
}

/** "line 7: Subnet: not a valid mask". */
export function rejectionText(row: RejectedRow): string {
  return `${placeText(row.place)}: ${row.reason}`;
}

// "192.168.001.050" and "192.168.1.50" are one address to the gateway.
function addressKey(text: string): string {
  const match = ipv4.exec(text);
  return match === null ? text : match.slice(1, 5).map(Number).join('.');
}

/** Checks each row with the configuration screen's rules, and against the rows accepted before it. */
function checkRows(
  rows: readonly { place: RowPlace; values: Partial<Record<PlanColumn, string>> }[],
  rules: AddressRules,
): PlanImport {
  const accepted: PlanRow[] = [];
  const rejected: RejectedRow[] = [];
  const byLabel = new Map<string, RowPlace>();
  const byIp = new Map<string, RowPlace>();
  for (const { place, values } of rows) {
    const value = (column: PlanColumn) => (values[column] ?? '').trim();
    const gateway: PlannedGateway = {
      label: value('label'),
      ip: value('ip'),
      subnet: value('subnet'),
      gateway: value('gateway'),
      station: value('station'),
      notes: value('notes'),
    };
    const reject = (reason: string) => rejected.push({ place, reason });
    const missing = requiredPlanColumns.find((column) => gateway[column] === '');
    if (missing !== undefined) {
      reject(`${fieldLabels[missing]}: missing`);
      continue;
    }
    const broken = rules(gateway);
    if (broken !== undefined) {
      reject(broken);
      continue;
    }
    const sameLabel = byLabel.get(gateway.label.toLowerCase());
    if (sameLabel !== undefined) {
      reject(`Label ${gateway.label} already planned on ${placeText(sameLabel)}`);
      continue;
    }
    const sameIp = byIp.get(addressKey(gateway.ip));
    if (sameIp !== undefined) {
      reject(`IP ${gateway.ip} already planned on ${placeText(sameIp)}`);
      continue;
    }
    byLabel.set(gateway.label.toLowerCase(), place);
    byIp.set(addressKey(gateway.ip), place);
    accepted.push({ place, gateway });
  }
  if (accepted.length === 0 && rejected.length === 0)
    return { kind: 'unreadable', reason: importTexts.noRows };
  return { kind: 'rows', accepted, rejected };
}

const isBlank = (record: CsvRecord) => record.fields.every((field) => field.trim() === '');

function readCsvPlan(text: string, rules: AddressRules): PlanImport {
  const separator = headerSeparator(text.replace(/^(\s*[\r\n])+/, ''));
  const read = readCsvRecords(text, separator);
  if (read.kind === 'unclosedQuote')
    return { kind: 'unreadable', reason: importTexts.unclosedQuote(read.line) };
  const records = read.records.filter((record) => !isBlank(record));
  const [header, ...body] = records;
  if (header === undefined) return { kind: 'unreadable', reason: importTexts.empty };
  const names = header.fields.map((name) => name.trim().toLowerCase());
  const missing = requiredPlanColumns.filter((column) => !names.includes(column));
  if (missing.length > 0) return { kind: 'unreadable', reason: importTexts.missingColumns(missing) };
  const columnAt = new Map(
    planColumns.map((column) => [column, names.indexOf(column)] as const).filter(([, at]) => at >= 0),
  );
  const tooLong: RejectedRow[] = [];
  const rows = body.flatMap((record) => {
    const place: RowPlace = { kind: 'line', number: record.line };
    const extra = record.fields.slice(names.length).some((field) => field.trim() !== '');
    if (extra) {
      tooLong.push({
        place,
        reason: `${record.fields.length} values, but the first line names ${names.length} columns`,
      });
      return [];
    }
    const values = Object.fromEntries(
      [...columnAt].map(([column, at]) => [column, record.fields[at] ?? '']),
    ) as Partial<Record<PlanColumn, string>>;
    return [{ place, values }];
  });
  const checked = checkRows(rows, rules);
  if (checked.kind === 'unreadable' && tooLong.length === 0) return checked;
  const accepted = checked.kind === 'rows' ? checked.accepted : [];
  const rejected = [...(checked.kind === 'rows' ? checked.rejected : []), ...tooLong].sort(
    (a, b) => a.place.number - b.place.number,
  );
  return { kind: 'rows', accepted, rejected };
}

function readJsonPlan(text: string, rules: AddressRules): PlanImport {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', reason: importTexts.badJson };
  }
  const site = document as { report?: unknown; plan?: unknown } | null;
  if (
    typeof site !== 'object' ||
    site === null ||
    site.report !== siteReportKind ||
    !Array.isArray(site.plan)
  ) {
    return { kind: 'unreadable', reason: importTexts.notSiteJson };
  }
  const rows = site.plan.map((entry: unknown, index) => {
    const values: Partial<Record<PlanColumn, string>> = {};
    if (typeof entry === 'object' && entry !== null) {
      for (const column of planColumns) {
        const value = (entry as Record<string, unknown>)[column];
        if (typeof value === 'string') values[column] = value;
      }
    }
    return { place: { kind: 'entry', number: index + 1 } as const, values };
  });
  return checkRows(rows, rules);
}

/** A plan from a file or pasted text: CSV with a header line, or the site JSON this app exports. */
export function importPlan(source: string, rules: AddressRules): PlanImport {
  const text = withoutByteOrderMark(source);
  if (text.trim() === '') return { kind: 'unreadable', reason: importTexts.empty };
  return /^\s*[{[]/.test(text) ? readJsonPlan(text, rules) : readCsvPlan(text, rules);
}
