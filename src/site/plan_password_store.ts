import type { TextBackend } from '../services/settings_store';

const planPasswordKey = 'vemu_for_n4_plan_admin_password';

/**
 * The new admin password for every gateway of the plan, in the phone's credential storage and
 * nowhere else: not in the plan, its jobs or a report. An empty text reads as none.
 */
export class PlanPasswordStore {
  constructor(private readonly _secure: TextBackend) {}

  async read(): Promise<string | undefined> {
    try {
      const text = await this._secure.getItem(planPasswordKey);
      return typeof text === 'string' && text !== '' ? text : undefined;
    } catch {
      return undefined;
    }
  }

  /** False when the storage refused it: the technician then types the password per gateway. */
  async write(password: string): Promise<boolean> {
    try {
      await this._secure.setItem(planPasswordKey, password);
      return true;
    } catch {
      return false;
    }
  }

  async clear(): Promise<void> {
    await this.write('');
  }
}
