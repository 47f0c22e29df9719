import { GatewaySimulator, type SimulatorOptions } from '../../../simulator/core';
import { simulatorFetch } from '../../../simulator/fetch_adapter';
import type { SimDevice } from '../../../simulator/site';
import {
  factoryAdminPassword,
  factoryGatewayIp,
  settingsKeys,
  type SettingsKey,
} from '../../common/constants';
import type { FetchLike } from '../../connection/philio/gateway_fetch';
import type { Clock } from '../../services/clock';
import type { Observable } from '../../services/observable';
import type { ControllerRegistry } from '../../services/registry';
import type { RunPresence } from '../../services/run_presence';
import { SettingsStore } from '../../services/settings_store';
import { RecordingWifiBinding } from '../../services/testing/recording_wifi_binding';
import { TestScreen } from '../../services/testing/test_screen';
import { advance, silenceConsoleLog } from '../../testing/fake_clock';
import { memoryBackend, type MemoryBackend } from '../../testing/memory_backend';
import { testEnvironment } from '../../testing/test_environment';
import { ConfigurationProvider } from '../configuration_provider';
import { createControllerRegistry } from '../controller_registry';
import type { ControllerEnvironment } from '../environment';
import { HomeProvider } from '../home_provider';
import { IntermissionProvider, passwordTexts } from '../intermission_provider';
import type { ReportSharing } from '../../report/report_sharing';
import { SurveyProvider } from '../survey_provider';
import { VerificationProvider } from '../verification_provider';

/** One request as the gateway received it, with the credentials it carried. */
export interface GatewayRequest {
  /** The address it was sent to (its Host header), so a request to the wrong gateway shows. */
  host: string;
  command: string;
  value?: string;
  credentials: string;
  status: number;
  /** Milliseconds since the harness's clock mark. */
  at: number;
}

export interface Change<T> {
  value: T;
  at: number;
}

export interface HarnessOptions extends SimulatorOptions {
  /** Stored settings; both keys default to the factory values, as after the first start. */
  settings?: Partial<Record<SettingsKey, string>>;
  /** The store the controllers run on instead of the one over `plainSettings` and `secureSettings`. */
  store?: SettingsStore;
  /** The phone as the screen handle plays it: by default one with Wi-Fi settings and a clipboard. */
  phone?: ConstructorParameters<typeof TestScreen>[1];
  /** Sharing and keeping reports; by default in memory, never shared. */
  reports?: ReportSharing;
  /** The build's version the reports carry. */
  appVersion?: string;
  /** The deployment's access-point password; by default the build's default. */
  accessPointPassword?: string;
  /** The controllers' clock; by default the fake one, for tests that run on `useFakeClock()`. */
  clock?: Clock;
  /** A phone that asks for local-network access (iOS); by default one that does not. */
  asksForLocalNetwork?: boolean;
  /** Whether a run goes, as the frame sees it; by default one that keeps no screen on. */
  runPresence?: RunPresence;
  /** What the phone reaches instead of the gateway alone (a site of several devices), built around it. */
  network?: (gateway: GatewaySimulator) => SimDevice;
}

/** TRY PASSWORDS tapped each time the run comes to offer it, and its question answered TRY. */
export function agreeToTryPasswords(intermission: IntermissionProvider, screen: TestScreen): void {
  let offered = false;
  screen.answerDialog = (dialog) => {
    if (!dialog.spec.title.startsWith('Try other admin passwords')) return;
    dialog.spec.actions.find((action) => action.label === passwordTexts.accept)?.onPress?.();
    dialog.close();
  };
  intermission.subscribe(() => {
    const offers = intermission.passwordOffer !== undefined;
    if (offers && !offered) void intermission.tryPasswordsButtonPressed(screen);
    offered = offers;
  });
}

function credentialsOf(authorization: string | undefined): string {
  if (authorization === undefined) return '';
  return Buffer.from(authorization.replace(/^Basic /, ''), 'base64').toString('utf8');
}

/**
 * The five controllers wired as the app wires them, over the simulator core without sockets and
 * a settings store in memory. Create it after `useFakeClock()`, so that the controllers'
 * waits, the overlay's fades and the gateway's reboot all run on the fake clock.
 */
export class ControllerHarness {
  readonly sim: GatewaySimulator;
  readonly wifi = new RecordingWifiBinding();
  private _environment!: ControllerEnvironment;
  private _registry!: ControllerRegistry;
  private _screen!: TestScreen;
  private readonly _phone: HarnessOptions['phone'];
  private readonly _parts: Partial<Omit<ControllerEnvironment, 'codeScanner'>>;
  private readonly _gateway: FetchLike;
  readonly plainSettings: MemoryBackend;
  readonly secureSettings: MemoryBackend;
  /** Every request the phone's traffic reached, whichever device answered it. */
  private readonly _log: SimDevice['log'];
  private _mark = Date.now();
  private _logMark = 0;
  private _navigationMark = 0;

  constructor({
    settings = {},
    store,
    phone,
    reports,
    appVersion,
    accessPointPassword,
    clock,
    asksForLocalNetwork,
    runPresence,
    network,
    ...simulatorOptions
  }: HarnessOptions = {}) {
    this._parts = {
      ...(runPresence === undefined ? {} : { runPresence }),
      ...(asksForLocalNetwork === undefined ? {} : { asksForLocalNetwork }),
      ...(clock === undefined ? {} : { clock }),
      ...(reports === undefined ? {} : { reports }),
      ...(appVersion === undefined ? {} : { appVersion }),
      ...(accessPointPassword === undefined ? {} : { accessPointPassword }),
    };
    silenceConsoleLog();
    this.sim = new GatewaySimulator(simulatorOptions);
    const reached: SimDevice = network?.(this.sim) ?? this.sim;
    this._log = reached.log;
    this._gateway = simulatorFetch(reached);
    this.plainSettings = memoryBackend({
      [settingsKeys.gatewayIp]: settings[settingsKeys.gatewayIp] ?? factoryGatewayIp,
    });
    this.secureSettings = memoryBackend({
      [settingsKeys.adminPassword]: settings[settingsKeys.adminPassword] ?? factoryAdminPassword,
    });
    this._phone = phone;
    this._start(store ?? new SettingsStore({ plain: this.plainSettings, secure: this.secureSettings }));
  }

  /**
   * As at a new start of the app: new controllers over a fresh store on the same backings,
   * nothing held in memory.
   */
  restartSettings(): void {
    this._start(new SettingsStore({ plain: this.plainSettings, secure: this.secureSettings }));
  }

  private _start(settings: SettingsStore): void {
    this._environment = testEnvironment(this._gateway, { ...this._parts, settings, wifiBinding: this.wifi });
    this._registry = createControllerRegistry(this._environment);
    this._screen = new TestScreen(this._registry, this._phone);
  }

  /** What the controllers were built over; its connections reach the simulator. */
  get environment(): ControllerEnvironment {
    return this._environment;
  }

  get registry(): ControllerRegistry {
    return this._registry;
  }

  get screen(): TestScreen {
    return this._screen;
  }

  get home(): HomeProvider {
    return this.registry.lookup(HomeProvider);
  }

  get configuration(): ConfigurationProvider {
    return this.registry.lookup(ConfigurationProvider);
  }

  get intermission(): IntermissionProvider {
    return this.registry.lookup(IntermissionProvider);
  }

  get verification(): VerificationProvider {
    return this.registry.lookup(VerificationProvider);
  }

  get survey(): SurveyProvider {
    return this.registry.lookup(SurveyProvider);
  }

  /** From here on, times count from now, and `requests()` and `navigations()` list only what follows. */
  mark(): void {
    this._mark = Date.now();
    this._logMark = this._log.length;
    this._navigationMark = this.screen.navigationEvents.length;
  }

  /** Milliseconds since the mark. */
  elapsed(): number {
    return Date.now() - this._mark;
  }

  requests(): GatewayRequest[] {
    return this._log.slice(this._logMark).map((entry) => ({
      host: entry.headers.host ?? '',
      command: entry.command ?? entry.target,
      ...(entry.value === undefined ? {} : { value: entry.value }),
      credentials: credentialsOf(entry.headers.authorization),
      status: entry.status,
      at: entry.time - this._mark,
    }));
  }

  /** The screen's navigation since the mark, with times since the mark. */
  navigations(): { kind: string; route?: string; at: number }[] {
    return this.screen.navigationEvents
      .slice(this._navigationMark)
      .map((event) => ({ ...event, at: event.at - this._mark }));
  }

  /** Records every value `read` gives after a notification of `observable`, when it changed. */
  record<T>(observable: Observable, read: () => T): Change<T>[] {
    const changes: Change<T>[] = [];
    let last = read();
    observable.subscribe(() => {
      const value = read();
      if (Object.is(value, last)) return;
      last = value;
      changes.push({ value, at: this.elapsed() });
    });
    return changes;
  }

  /** The technician taps TRY PASSWORDS whenever the run offers it, and agrees in its dialog. */
  agreeToTryPasswords(): void {
    agreeToTryPasswords(this.intermission, this.screen);
  }

  /**
   * Connects from the home screen with the factory values and fills the configuration fields
   * from the gateway, as a technician would before saving. Advances the fake clock.
   */
  async connectAndReadConfiguration(): Promise<void> {
    await this.home.initTextFields();
    const connecting = this.home.connectButtonTapped(this.screen);
    await advance(1000);
    await connecting;
    const reading = this.configuration.getConfigurationDetails(this.screen);
    await advance(1000);
    await reading;
  }

  /**
   * Types the new settings (the admin password into both of its fields) and taps SAVE. Returns
   * what the check said; after a pass the intermission screen has just been opened.
   */
  async saveNewConfiguration(values: NewConfiguration): Promise<boolean> {
    const c = this.configuration;
    c.ipController.text = values.ip;
    c.subnetController.text = values.subnet;
    c.gatewayController.text = values.gateway;
    c.niagara4IpController.text = values.niagara4Ip;
    c.adminPasswordController.text = values.adminPassword;
    c.reEnterAdminPasswordController.text = values.adminPassword;
    if (!c.configurationVerification(this.screen)) return false;
    await c.saveButtonPressed(this.screen);
    await advance(45);
    return true;
  }
}

export interface NewConfiguration {
  ip: string;
  subnet: string;
  gateway: string;
  niagara4Ip: string;
  adminPassword: string;
}
