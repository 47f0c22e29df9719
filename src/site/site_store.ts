import { jobStates, runSettings, type SiteJob } from './site_jobs';
import { planColumns } from './site_plan';
import type { Site } from './site_report';

export interface SiteBackend {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
  removeItem?(key: string): Promise<void>;
}

export const siteStoreKeys = {
  site: 'vemu_for_n4_site',
  technician: 'vemu_for_n4_technician_name',
} as const;

/** The plan with its jobs, and the job the technician picked; no password is ever part of it. */
export interface StoredSite {
  readonly site: Site;
  readonly currentJobId: string | undefined;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const isRunSettings = (value: unknown): boolean =>
  Array.isArray(value) &&
  value.every((setting) => runSettings.includes(setting as (typeof runSettings)[number]));

function isJobGateway(value: unknown): boolean {
  if (value === undefined) return true;
  if (typeof value !== 'object' || value === null) return false;
  const gateway = value as Record<string, unknown>;
  if (gateway.kind === 'unnamed') return true;
  return (
    gateway.kind === 'named' &&
    isString(gateway.ssid) &&
    isString(gateway.mac) &&
    typeof gateway.checked === 'boolean'
  );
}

function isJob(value: unknown): value is SiteJob {
  if (typeof value !== 'object' || value === null) return false;
  const job = value as Record<string, unknown>;
  const planned = job.planned as Record<string, unknown> | null | undefined;
  if (!isString(job.id) || typeof planned !== 'object' || planned === null) return false;
  if (!planColumns.every((column) => isString(planned[column]))) return false;
  if (planned.mac !== undefined && !isString(planned.mac)) return false;
  if (!jobStates.includes(job.state as SiteJob['state'])) return false;
  if (job.lastRun === undefined) return true;
  const run = job.lastRun as Record<string, unknown> | null;
  return (
    typeof run === 'object' &&
    run !== null &&
    isTime(run.startedAt) &&
    (run.endedAt === undefined || isTime(run.endedAt)) &&
    isRunSettings(run.settingsSet) &&
    (run.settingsMaybeSet === undefined || isRunSettings(run.settingsMaybeSet)) &&
    Array.isArray(run.edits) &&
    isJobGateway(run.gateway)
  );
}

function readStoredSite(text: string): StoredSite | undefined {
  try {
    const parsed = JSON.parse(text) as {
      importedAt?: unknown;
      jobs?: unknown;
      currentJobId?: unknown;
      siteName?: unknown;
      customer?: unknown;
    };
    if (!isTime(parsed.importedAt) || !Array.isArray(parsed.jobs) || !parsed.jobs.every(isJob))
      return undefined;
    const jobs = parsed.jobs as SiteJob[];
    const current = isString(parsed.currentJobId) ? parsed.currentJobId : undefined;
    return {
      site: {
        importedAt: parsed.importedAt,
        jobs,
        ...(isString(parsed.siteName) ? { siteName: parsed.siteName } : {}),
        ...(isString(parsed.customer) ? { customer: parsed.customer } : {}),
      },
      currentJobId: jobs.some((job) => job.id === current) ? current : undefined,
    };
  } catch {
    return undefined;
  }
}

/**
 * The site in the phone's plain key-value store. Writes go out one after the other, so a slow
 * write never lands over a newer one.
 */
export class SiteStore {
  private _writing: Promise<void> = Promise.resolve();

  constructor(private readonly _backend: SiteBackend) {}

  /** An unreadable or damaged store reads as no site rather than failing the screen. */
  async read(): Promise<StoredSite | undefined> {
    try {
      const text = await this._backend.getItem(siteStoreKeys.site);
      return isString(text) ? readStoredSite(text) : undefined;
    } catch {
      return undefined;
    }
  }

  write(stored: StoredSite): Promise<void> {
    const text = JSON.stringify({
      importedAt: stored.site.importedAt,
      jobs: stored.site.jobs,
      siteName: stored.site.siteName,
      customer: stored.site.customer,
      currentJobId: stored.currentJobId ?? null,
    });
    return this._queue(() => this._backend.setItem(siteStoreKeys.site, text));
  }

  /** The plan ended: nothing of it stays; an empty text reads as no site. */
  clear(): Promise<void> {
    const remove = this._backend.removeItem?.bind(this._backend);
    return this._queue(() =>
      remove === undefined ? this._backend.setItem(siteStoreKeys.site, '') : remove(siteStoreKeys.site),
    );
  }

  async readTechnician(): Promise<string | undefined> {
    try {
      const text = await this._backend.getItem(siteStoreKeys.technician);
      return isString(text) && text !== '' ? text : undefined;
    } catch {
      return undefined;
    }
  }

  writeTechnician(name: string): Promise<void> {
    return this._queue(() => this._backend.setItem(siteStoreKeys.technician, name));
  }

  private _queue(write: () => Promise<void>): Promise<void> {
    this._writing = this._writing.then(write).catch(() => undefined);
    return this._writing;
  }
}
