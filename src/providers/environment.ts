import type { ConnectionFactory } from '../connection/philio/connection_factory';
import type { Clock } from '../services/clock';
import type { CodeScanner } from '../services/code_scanner';
import type { RunPresence } from '../services/run_presence';
import type { SettingsStore } from '../services/settings_store';
import type { HeldWifiBinding } from '../services/wifi_binding';
import type { ReportSharing } from '../report/report_sharing';
import type { SitePlatform } from '../site/site_platform';

/**
 * Everything the controllers take from the platform, built once at start-up (tests build their
 * own); they import none of it.
 */
export interface ControllerEnvironment {
  /** The time and the timers every wait runs on. */
  readonly clock: Clock;
  /** Every gateway connection is opened here, over the one fetch the start-up chose. */
  readonly connections: ConnectionFactory;
  readonly settings: SettingsStore;
  /** The phone's Wi-Fi binding, whose JOIN holds until the gateway's job ends. */
  readonly wifiBinding: HeldWifiBinding;
  /** Whether a run goes: the screen stays on, and the frame keeps the binding in the background. */
  readonly runPresence: RunPresence;
  /** The phone asks the technician for local-network access (iOS): a gateway that never answers may be refused by it. */
  readonly asksForLocalNetwork: boolean;
  readonly reports: ReportSharing;
  /** The camera, for reading the code on the gateway's label. */
  readonly codeScanner: CodeScanner;
  /** The site plan's store, file picker and sharing; without it the site lives in memory. */
  readonly site?: SitePlatform;
  /** The deployment's Wi-Fi password for the gateway's access point. */
  readonly accessPointPassword: string;
  /** The build's version, as the stores show it. */
  readonly appVersion: string;
  /** The web demo's gateway simulator (`npm start`); a phone has none. */
  readonly demoGateway?: string;
}
