import { canonicalIpv4 } from '../common/address_rules';
import { parseGatewayName } from '../common/gateway_name';
import { labelKey, mixedScripts } from '../report/text_guards';
import { headerSeparator, readCsvRecords, withoutByteOrderMark, type CsvRecord } from './csv_records';
import {
  planColumns,
  requiredPlanColumns,
  type AddressRules,
  type PlanColumn,
  type PlannedGateway,
} from './site_plan';
import { planByteLimit, planRowLimit } from './plan_limits';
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

/** The site's and the customer's names, when a site JSON file brings them back. */
export interface SiteNames {
  readonly siteName?: string;
  readonly customer?: string;
}

export type PlanImport =
  | {
      readonly kind: 'rows';
      readonly accepted: readonly PlanRow[];
      readonly rejected: readonly RejectedRow[];
      readonly names?: SiteNames;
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
  tooLarge: 'The plan is larger than 1 MB; split it into plans of at most 1,000 gateways.',
  tooManyRows: (place: RowPlace) =>
    `${capitalised(placeText(place))} holds the plan's gateway number ${planRowLimit + 1}; a plan holds at most 1,000.`,
} as const;

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The UTF-8 size, without copying the text. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      index += 1;
    } else bytes += 3;
  }
  return bytes;
}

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

// "192.168.001.050" and "192.168.1.50" are one address to the gateway, and it is sent the second.
function canonical(text: string): string {
  return canonicalIpv4(text) ?? text;
}

/** The plan's columns, and the MAC that pins a row to one gateway when a file gives it. */
const importColumns = [...planColumns, 'mac'] as const;
type ImportColumn = (typeof importColumns)[number];
type RowValues = Partial<Record<ImportColumn, string>>;

/** The addresses of an accepted row as the gateway will be sent them. */
function withCanonicalAddresses(gateway: PlannedGateway): PlannedGateway {
  return {
    ...gateway,
    ip: canonical(gateway.ip),
    subnet: canonical(gateway.subnet),
    gateway: canonical(gateway.gateway),
    station: canonical(gateway.station),
  };
}

/** Checks each row with the configuration screen's rules, and against the rows accepted before it. */
function checkRows(rows: readonly { place: RowPlace; values: RowValues }[], rules: AddressRules): PlanImport {
  const accepted: PlanRow[] = [];
  const rejected: RejectedRow[] = [];
  const byLabel = new Map<string, RowPlace>();
  const byIp = new Map<string, RowPlace>();
  const byMac = new Map<string, RowPlace>();
  for (const { place, values } of rows) {
    const value = (column: ImportColumn) => (values[column] ?? '').trim();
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
    const scripts = mixedScripts(gateway.label);
    if (scripts !== undefined) {
      reject(`Label ${gateway.label} mixes ${scripts.join(' and ')} letters`);
      continue;
    }
    const key = labelKey(gateway.label);
    if (key === '') {
      reject(`${fieldLabels.label}: missing`);
      continue;
    }
    const sameLabel = byLabel.get(key);
    if (sameLabel !== undefined) {
      reject(`Label ${gateway.label} already planned on ${placeText(sameLabel)}`);
      continue;
    }
    const sameIp = byIp.get(canonical(gateway.ip));
    if (sameIp !== undefined) {
      reject(`IP ${gateway.ip} already planned on ${placeText(sameIp)}`);
      continue;
    }
    let mac: string | undefined;
    if (value('mac') !== '') {
      const name = parseGatewayName(value('mac'));
      if (name.kind === 'refused') {
        reject(`MAC: ${name.reason}`);
        continue;
      }
      mac = name.name.mac;
      const sameMac = byMac.get(mac);
      if (sameMac !== undefined) {
        reject(`MAC ${mac} already planned on ${placeText(sameMac)}`);
        continue;
      }
      byMac.set(mac, place);
    }
    byLabel.set(key, place);
    byIp.set(canonical(gateway.ip), place);
    const planned = withCanonicalAddresses(gateway);
    accepted.push({ place, gateway: mac === undefined ? planned : { ...planned, mac } });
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
  const beyond = body[planRowLimit];
  if (beyond !== undefined)
    return { kind: 'unreadable', reason: importTexts.tooManyRows({ kind: 'line', number: beyond.line }) };
  const names = header.fields.map((name) => name.trim().toLowerCase());
  const missing = requiredPlanColumns.filter((column) => !names.includes(column));
  if (missing.length > 0) return { kind: 'unreadable', reason: importTexts.missingColumns(missing) };
  const columnAt = new Map(
    importColumns.map((column) => [column, names.indexOf(column)] as const).filter(([, at]) => at >= 0),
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
    ) as RowValues;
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
  const site = document as {
    report?: unknown;
    plan?: unknown;
    siteName?: unknown;
    customer?: unknown;
  } | null;
  if (
    typeof site !== 'object' ||
    site === null ||
    site.report !== siteReportKind ||
    !Array.isArray(site.plan)
  ) {
    return { kind: 'unreadable', reason: importTexts.notSiteJson };
  }
  if (site.plan.length > planRowLimit)
    return {
      kind: 'unreadable',
      reason: importTexts.tooManyRows({ kind: 'entry', number: planRowLimit + 1 }),
    };
  const rows = site.plan.map((entry: unknown, index) => {
    const values: RowValues = {};
    if (typeof entry === 'object' && entry !== null) {
      for (const column of importColumns) {
        const value = (entry as Record<string, unknown>)[column];
        if (typeof value === 'string') values[column] = value;
      }
    }
    return { place: { kind: 'entry', number: index + 1 } as const, values };
  });
  const checked = checkRows(rows, rules);
  const named = (value: unknown) =>
    typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  const siteName = named(site.siteName);
  const customer = named(site.customer);
  if (checked.kind !== 'rows' || (siteName === undefined && customer === undefined)) return checked;
  return {
    ...checked,
    names: {
      ...(siteName === undefined ? {} : { siteName }),
      ...(customer === undefined ? {} : { customer }),
    },
  };
}

/** A plan from a file or pasted text: CSV with a header line, or the site JSON this app exports. */
export function importPlan(source: string, rules: AddressRules): PlanImport {
  // Before any reading: a text of that size would hold the screen for seconds.
  if (source.length > planByteLimit || utf8Length(source) > planByteLimit)
    return { kind: 'unreadable', reason: importTexts.tooLarge };
  const text = withoutByteOrderMark(source);
  if (text.trim() === '') return { kind: 'unreadable', reason: importTexts.empty };
  return /^\s*[{[]/.test(text) ? readJsonPlan(text, rules) : readCsvPlan(text, rules);
}
