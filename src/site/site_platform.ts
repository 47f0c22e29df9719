import type { ShareBytesFacility, ShareFacility } from '../services/share';
import type { TextHash } from '../report/report_proof';
import type { TextBackend } from '../services/settings_store';
import type { SiteBackend } from './site_store';

/** A plan file as the phone's picker hands it over. */
export type PickedPlanFile =
  | { readonly kind: 'picked'; readonly name: string; readonly text: string }
  | { readonly kind: 'cancelled' }
  /** Larger than any plan: left unread. */
  | { readonly kind: 'tooLarge' }
  | { readonly kind: 'failed' };

/** What the site takes from the phone: its plain store, a file picker and sharing. */
export interface SitePlatform {
  readonly storage: SiteBackend;
  /** The credential storage, for the plan's admin password. */
  readonly secure: TextBackend;
  readonly pickFile: () => Promise<PickedPlanFile>;
  readonly share: ShareFacility;
  readonly shareBytes: ShareBytesFacility;
  /** SHA-256 of a JSON file, printed on the PDF made with it. */
  readonly sha256: TextHash;
}

/** A site kept in memory, without a picker or sharing: for an environment built without the phone. */
export function memorySitePlatform(): SitePlatform {
  const kept = new Map<string, string>();
  const secrets = new Map<string, string>();
  return {
    storage: {
      getItem: async (key) => kept.get(key),
      setItem: async (key, value) => {
        kept.set(key, value);
      },
    },
    secure: {
      getItem: async (key) => secrets.get(key),
      setItem: async (key, value) => {
        secrets.set(key, value);
      },
    },
    pickFile: async () => ({ kind: 'failed' }),
    share: async () => 'unavailable',
    shareBytes: async () => 'unavailable',
    sha256: async () => undefined,
  };
}
