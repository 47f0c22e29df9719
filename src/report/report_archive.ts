import type { ReportDigest } from './report_digest';

/** A report as the phone keeps it: its two forms ready to share again, and what the list shows. */
export interface StoredReport {
  readonly id: string;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  readonly gatewayAddress: string | null;
  /** One line for the list, e.g. "All 4 settings confirmed". */
  readonly headline: string;
  readonly text: string;
  readonly json: string;
  /** What its PDF shows; absent from reports kept before reports had a PDF. */
  readonly digest?: ReportDigest;
}

export interface ArchiveBackend {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
}

export const reportArchiveKey = 'vemu_for_n4_reports';
export const reportArchiveLimit = 20;

function isStoredReport(value: unknown): value is StoredReport {
  if (typeof value !== 'object' || value === null) return false;
  const report = value as Record<string, unknown>;
  return (
    typeof report.id === 'string' &&
    typeof report.createdAt === 'number' &&
    (typeof report.gatewayAddress === 'string' || report.gatewayAddress === null) &&
    typeof report.headline === 'string' &&
    typeof report.text === 'string' &&
    typeof report.json === 'string'
  );
}

/** The last reports, newest first, in the phone's plain key-value store. */
export class ReportArchive {
  constructor(
    private readonly _backend: ArchiveBackend,
    private readonly _limit = reportArchiveLimit,
  ) {}

  /** An unreadable store reads as empty rather than failing the screen that lists it. */
  async list(): Promise<StoredReport[]> {
    try {
      const stored = await this._backend.getItem(reportArchiveKey);
      if (typeof stored !== 'string') return [];
      const parsed: unknown = JSON.parse(stored);
      return Array.isArray(parsed) ? parsed.filter(isStoredReport) : [];
    } catch {
      return [];
    }
  }

  /** Keeps the report in front; past the limit the oldest drops out. Gives the list as now kept. */
  async add(report: StoredReport): Promise<StoredReport[]> {
    const kept = [report, ...(await this.list()).filter((entry) => entry.id !== report.id)].slice(
      0,
      this._limit,
    );
    try {
      await this._backend.setItem(reportArchiveKey, JSON.stringify(kept));
    } catch {
      // The report is still shared; only keeping it failed.
    }
    return kept;
  }
}
