import { factoryAdminPassword, factoryWifiPassword } from '../common/constants';
import type { PhilioResponse } from '../connection/models/philio_response';
import { philioCommands } from '../connection/philio/commands';
import type { PhilioConnection } from '../connection/philio/philio_connection';
import { isEncodedOnTheWire } from '../connection/philio/query_value';
import type { Clock } from '../services/clock';
import { routes } from '../services/navigation';
import { Observable } from '../services/observable';
import type { Screen } from '../services/screen';
import { TextFieldModel } from '../services/text_field_model';
import { CustomNetworkResultIcon, NetworkResultState } from '../widgets/custom_network_result_icon';
import type { GatewaySessions, WifiPasswordState } from './gateway_session';
import { replyTooLargeText } from '../common/gateway_texts';
import type { IntermissionProvider } from './intermission_provider';
import { validateIp } from '../common/validate_ip';
import {
  addressingMessage,
  canonicalIpv4,
  checkStaticAddressing,
  meansNoRouter,
  noRouterNote,
  parseIpv4,
} from '../common/address_rules';
import { adminPasswordMaxLength, isAdminPassword } from './password_rules';
import { noPlanJob, type PlanJobName } from './plan_job_name';

export const configurationTexts = {
  currentPrefix: 'Current: ',
  changeDefaultPassword: 'Please change the default password.',
  passwordAlreadyChanged: 'Password already changed.',
  invalidIp: 'Invalid IP address.',
  invalidGatewayIp: 'Invalid Gateway IP address.',
  invalidNiagara4Ip: 'Invalid Niagara 4 IP address.',
  passwordsDoNotMatch: 'Admin password and re-enter admin password do not match.',
  passwordStillDefault: 'Please change your password from the default.',
  couldNotRead: 'Could not read from the gateway',
  replyTooLarge: replyTooLargeText,
  adminPasswordRule: `The new admin password must be 1 to ${adminPasswordMaxLength} printable ASCII characters: letters, digits, punctuation or spaces.`,
  noRouter: noRouterNote,
  wifiPasswordUnreadable: 'The WiFi password could not be read from the gateway.',
  askWifiTitle: 'Change the WiFi password?',
  askWifiContent: (password: string) =>
    `The gateway did not say which WiFi password it uses. If it still has the factory one, the run first installs ${password} and asks you to reconnect.`,
  changeWifi: 'CHANGE IT',
  keepWifi: 'LEAVE IT',
  stillReading: "Reading the gateway's settings…",
  offGatewayWifi: "Not read: the phone is not on the gateway's WiFi",
} as const;

/** The rule for a new admin password, in words, or undefined when the text keeps it (empty means no change). */
export function adminPasswordProblem(password: string): string | undefined {
  return password === '' || isAdminPassword(password) ? undefined : configurationTexts.adminPasswordRule;
}

/**
 * Said under the new admin password while it holds a character that is escaped on the wire: a
 * gateway whose CGI does not decode its query keeps that one differently.
 */
export function adminPasswordNote(password: string): string | undefined {
  // A password the rule refuses gets the rule's text instead.
  if (!isAdminPassword(password)) return undefined;
  const marks = [...new Set([...password].filter(isEncodedOnTheWire))];
  if (marks.length === 0) return undefined;
  const named = marks.map((mark) => (mark === ' ' ? 'space' : mark)).join(' ');
  return `Some gateways may keep these characters differently: ${named}`;
}

/** Said under the Gateway field when the addressing has no router. */
export function gatewayNote(ip: string, gateway: string): string | undefined {
  return meansNoRouter(ip, gateway) ? configurationTexts.noRouter : undefined;
}

/** The six fields of the screen, by the name a failed check gives for the one to fix. */
export type ConfigurationField =
  'ip' | 'subnet' | 'gateway' | 'niagara4Ip' | 'adminPassword' | 'reEnterAdminPassword';

export interface ReadOptions {
  /**
   * Show what the gateway has now without touching what the user entered: for a second save
   * after a run, whose entries are still the ones to apply.
   */
  keepEntries?: boolean;
}

/** An address read counts only with a 200 and an address in it; anything else is a failure text. */
/** What the gateway's own read of its Wi-Fi password says; a reply without a value tells nothing. */
export function wifiPasswordStateOf(response: PhilioResponse): Exclude<WifiPasswordState, 'unread'> {
  const { text } = response;
  if (response.code !== 200 || text === '' || text === philioCommands.getApModePassword.failureText) {
    return 'unreadable';
  }
  return text === factoryWifiPassword ? 'factory' : 'changed';
}

/** The gateway's replies for the four addresses the screen shows. */
interface AddressReplies {
  readonly ip: PhilioResponse;
  readonly subnet: PhilioResponse;
  readonly gateway: PhilioResponse;
  readonly niagara4Ip: PhilioResponse;
}

function readAddress(response: PhilioResponse): string | undefined {
  return response.code === 200 && parseIpv4(response.text) !== undefined ? response.text : undefined;
}

export const defaultSubnet = '255.255.255.0';

/** Delay before "/intermission" opens after save. */
export const openIntermissionDelayMs = 45;

/**
 * The configuration screen's state. Its text-field models are also where the apply sequence
 * reads the values to apply, while it runs.
 */
export class ConfigurationProvider extends Observable {
  readonly ipController = new TextFieldModel();
  readonly subnetController = new TextFieldModel();
  readonly gatewayController = new TextFieldModel();
  readonly niagara4IpController = new TextFieldModel();
  readonly adminPasswordController = new TextFieldModel();
  readonly reEnterAdminPasswordController = new TextFieldModel();
  private _currentIpText = '';
  private _subnetText = '';
  private _gatewayText = '';
  private _niagara4IpText = '';
  private _adminPasswordText = '';
  readonly ipResultIcon = new CustomNetworkResultIcon();
  readonly subnetResultIcon = new CustomNetworkResultIcon();
  readonly gatewayResultIcon = new CustomNetworkResultIcon();
  readonly niagara4IpResultIcon = new CustomNetworkResultIcon();
  readonly adminPasswordResultIcon = new CustomNetworkResultIcon();
  private _defaultAdminPasswordUsed = true;
  private _readsRunning = 0;
  private _nextStep = '';
  private _fieldToFix: ConfigurationField | undefined;
  /** The fields the last SAVE refused, each with its error for as long as its rule still fails. */
  private readonly _refusals = new Map<ConfigurationField, () => string | undefined>();
  /** While the reads write the fields: their own writes are no edit. */
  private _filling = false;
  /** Counts the reads of the captions, so that only the latest fills them. */
  private _captionReads = 0;
  /** Reads of the captions alone under way; they leave the fields, so the site's fill waits for `readingDetails` only. */
  private _addressReadsRunning = 0;

  constructor(
    private readonly _clock: Clock,
    private readonly _sessions: GatewaySessions,
    private readonly _intermission: () => IntermissionProvider,
    private readonly _planJob: PlanJobName = noPlanJob,
  ) {
    super();
    // An edited field no longer holds what the gateway gave, so its mark no longer says anything.
    const marks: [TextFieldModel, CustomNetworkResultIcon][] = [
      [this.ipController, this.ipResultIcon],
      [this.subnetController, this.subnetResultIcon],
      [this.gatewayController, this.gatewayResultIcon],
      [this.niagara4IpController, this.niagara4IpResultIcon],
      [this.adminPasswordController, this.adminPasswordResultIcon],
      [this.reEnterAdminPasswordController, this.adminPasswordResultIcon],
    ];
    for (const [model, icon] of marks) {
      model.subscribe(() => {
        if (!this._filling && icon.state !== NetworkResultState.unknown) {
          icon.state = NetworkResultState.unknown;
        }
        // A rule may span fields: an edit in one may right or wrong another.
        if (this._refusals.size > 0) this.notifyListeners();
      });
    }
  }

  /** The error to show under a field the last SAVE refused, while the field is still wrong. */
  fieldError(field: ConfigurationField): string | undefined {
    return this._refusals.get(field)?.();
  }

  /** The field the last failed check is about, for the screen to bring into view. */
  get fieldToFix(): ConfigurationField | undefined {
    return this._fieldToFix;
  }

  get currentIpText(): string {
    return this._currentIpText;
  }

  set currentIpText(text: string) {
    this._currentIpText = text;
    this.notifyListeners();
  }

  get subnetText(): string {
    return this._subnetText;
  }

  set subnetText(text: string) {
    this._subnetText = text;
    this.notifyListeners();
  }

  get gatewayText(): string {
    return this._gatewayText;
  }

  set gatewayText(text: string) {
    this._gatewayText = text;
    this.notifyListeners();
  }

  get niagara4IpText(): string {
    return this._niagara4IpText;
  }

  set niagara4IpText(text: string) {
    this._niagara4IpText = text;
    this.notifyListeners();
  }

  get adminPasswordText(): string {
    return this._adminPasswordText;
  }

  set adminPasswordText(text: string) {
    this._adminPasswordText = text;
    this.notifyListeners();
  }

  get defaultAdminPasswordUsed(): boolean {
    return this._defaultAdminPasswordUsed;
  }

  set defaultAdminPasswordUsed(value: boolean) {
    this._defaultAdminPasswordUsed = value;
    this.notifyListeners();
  }

  /**
   * Whether the next run installs the access-point password: decided by this gateway's own read,
   * for each gateway connected, so a second factory gateway gets its Wi-Fi run too.
   */
  get changeWifiPasswordEnabled(): boolean {
    return this._sessions.connected ? this._sessions.current.changeWifiPassword : true;
  }

  set changeWifiPasswordEnabled(value: boolean) {
    this._sessions.current.changeWifiPassword = value;
    this.notifyListeners();
  }

  /** After a run that ended early: what it set and what SAVE is still to set; '' otherwise. */
  get nextStep(): string {
    return this._nextStep;
  }

  set nextStep(text: string) {
    this._nextStep = text;
    this.notifyListeners();
  }

  /** The last read of the gateway's Wi-Fi password failed: the screen says so and SAVE asks. */
  get wifiPasswordUnreadable(): boolean {
    return this._sessions.connected && this._sessions.current.wifiPassword === 'unreadable';
  }

  get philioConnection(): PhilioConnection {
    return this._sessions.connection;
  }

  set philioConnection(connection: PhilioConnection) {
    this._sessions.connection = connection;
    this.notifyListeners();
  }

  private get _resultIcons(): readonly CustomNetworkResultIcon[] {
    return [
      this.ipResultIcon,
      this.subnetResultIcon,
      this.gatewayResultIcon,
      this.niagara4IpResultIcon,
      this.adminPasswordResultIcon,
    ];
  }

  /**
   * Reads the gateway's present settings into the captions and fields. A read that failed says
   * so under its field and empties it, so SAVE refuses it: a failure text is no address to send
   * back, nor is what an earlier gateway had.
   */
  async getConfigurationDetails(screen: Screen, options: ReadOptions = {}): Promise<void> {
    this._readsRunning += 1;
    try {
      await this._readConfigurationDetails(screen, options.keepEntries ?? false);
    } finally {
      this._readsRunning -= 1;
      this.notifyListeners();
    }
  }

  /**
   * While the present settings are being read: their arrival overwrites the fields, so a save
   * meanwhile would send back what the gateway already has.
   */
  get readingDetails(): boolean {
    return this._readsRunning > 0;
  }

  private async _readConfigurationDetails(screen: Screen, keepEntries: boolean): Promise<void> {
    const connection = this.philioConnection;
    this._captionReads += 1;
    for (const icon of this._resultIcons) icon.state = NetworkResultState.unknown;
    this._showCaptionsReading();
    if (!keepEntries) {
      this.adminPasswordController.clear();
      this.reEnterAdminPasswordController.clear();
    }

    // The password in force on this gateway: the run may have replaced the one typed at CONNECT.
    const defaultUsed = connection._password === factoryAdminPassword;
    this.adminPasswordText = defaultUsed
      ? configurationTexts.changeDefaultPassword
      : configurationTexts.passwordAlreadyChanged;
    this.defaultAdminPasswordUsed = defaultUsed;

    // The Wi-Fi password is only compared, never kept or shown.
    const session = this._sessions.current;
    session.wifiPasswordRead(wifiPasswordStateOf(await connection.getApModePassword()));
    this.notifyListeners();

    await screen.progress.show();
    console.log((await connection.getConnectMode()).text);
    const replies = await this._readAddresses(connection);
    await screen.progress.dismiss();

    this.adminPasswordResultIcon.state = NetworkResultState.ok;
    this._showAddresses(replies, keepEntries);
  }

  /**
   * After a run that ended early: the four addresses as the gateway holds them now, read where
   * the run last reached it, into the captions only. The fields keep what the technician typed.
   */
  async readCurrentAddresses(onGatewayNetwork: () => Promise<boolean> = async () => true): Promise<void> {
    const read = ++this._captionReads;
    const connection = this.philioConnection;
    this._addressReadsRunning += 1;
    try {
      this._showCaptionsReading();
      // Off the gateway's own Wi-Fi the address may be another gateway's: nothing is sent there.
      if (!(await onGatewayNetwork())) {
        if (read === this._captionReads) this._showAddressesUnread(configurationTexts.offGatewayWifi);
        return;
      }
      const replies = await this._readAddresses(connection, true);
      // A later read (another stop, SAVE AGAIN) has the newer word.
      if (read !== this._captionReads) return;
      this._showAddresses(replies, true);
    } finally {
      this._addressReadsRunning -= 1;
    }
  }

  private _showAddressesUnread(caption: string): void {
    for (const icon of this._resultIcons.slice(0, 4)) icon.state = NetworkResultState.error;
    this._showCaptions(caption);
  }

  private _showCaptionsReading(): void {
    this._showCaptions(configurationTexts.currentPrefix);
  }

  private _showCaptions(caption: string): void {
    this.currentIpText = caption;
    this.subnetText = caption;
    this.gatewayText = caption;
    this.niagara4IpText = caption;
  }

  /**
   * The four reads in order. `untilSilence`: once one gets no answer at all the rest are not
   * sent, so a gateway that is down holds SAVE back for one time-out, not four.
   */
  private async _readAddresses(connection: PhilioConnection, untilSilence = false): Promise<AddressReplies> {
    let silence: PhilioResponse | undefined;
    const read = async (send: () => Promise<PhilioResponse>) => {
      if (silence !== undefined) return silence;
      const reply = await send();
      if (untilSilence && reply.failure?.kind === 'noAnswer') silence = reply;
      return reply;
    };
    const ip = await read(() => connection.getIp());
    const subnet = await read(() => connection.getNetmask());
    const gateway = await read(() => connection.getGateway());
    const niagara4Ip = await read(() => connection.getSocketAddress());
    return { ip, subnet, gateway, niagara4Ip };
  }

  private _showAddresses(replies: AddressReplies, keepEntries: boolean): void {
    const show = (
      response: PhilioResponse,
      model: TextFieldModel,
      icon: CustomNetworkResultIcon,
      setCaption: (text: string) => void,
    ) => {
      const value = readAddress(response);
      if (value === undefined) {
        // No text from an earlier gateway may stay behind to be sent to this one.
        if (!keepEntries) this._fill(model, '');
        icon.state = NetworkResultState.error;
        setCaption(
          response.failure?.kind === 'tooLarge'
            ? configurationTexts.replyTooLarge
            : configurationTexts.couldNotRead,
        );
        return;
      }
      setCaption(configurationTexts.currentPrefix + value);
      if (!keepEntries) this._fill(model, value);
      // A kept entry that differs from the gateway's value is the user's own, not yet tried.
      icon.state = model.text === value ? NetworkResultState.ok : NetworkResultState.unknown;
    };
    show(replies.ip, this.ipController, this.ipResultIcon, (text) => (this.currentIpText = text));
    show(replies.subnet, this.subnetController, this.subnetResultIcon, (text) => (this.subnetText = text));
    show(
      replies.gateway,
      this.gatewayController,
      this.gatewayResultIcon,
      (text) => (this.gatewayText = text),
    );
    show(
      replies.niagara4Ip,
      this.niagara4IpController,
      this.niagara4IpResultIcon,
      (text) => (this.niagara4IpText = text),
    );
  }

  private _fill(model: TextFieldModel, text: string): void {
    this._filling = true;
    try {
      model.text = text;
    } finally {
      this._filling = false;
    }
  }

  /**
   * Checks the entered values in a fixed order; the first failure is shown, names its field in
   * `fieldToFix` and ends the check.
   */
  configurationVerification(screen: Screen): boolean {
    const isAddress = (text: string) => text !== '' && validateIp(text) === undefined;
    this._fieldToFix = undefined;
    this._refusals.clear();
    const fail = (field: ConfigurationField, message: string, errorNow: () => string | undefined) => {
      this._fieldToFix = field;
      this._refusals.set(field, errorNow);
      this.notifyListeners();
      this.displaySnackBar(screen, message);
      return false;
    };
    const addressRule = (field: ConfigurationField, model: TextFieldModel, message: string) =>
      isAddress(model.text)
        ? undefined
        : fail(field, message, () => (isAddress(model.text) ? undefined : message));
    const addresses =
      addressRule('ip', this.ipController, configurationTexts.invalidIp) ??
      addressRule('gateway', this.gatewayController, configurationTexts.invalidGatewayIp) ??
      addressRule('niagara4Ip', this.niagara4IpController, configurationTexts.invalidNiagara4Ip);
    if (addresses !== undefined) return addresses;
    // Stays in the field even when a later rule fails.
    if (this.subnetController.text === '') this.subnetController.text = defaultSubnet;
    // Addressing the gateway could never work with would leave it unreachable after its restart.
    const addressingNow = () =>
      checkStaticAddressing({
        ip: this.ipController.text,
        subnet: this.subnetController.text,
        gateway: this.gatewayController.text,
        station: this.niagara4IpController.text,
      });
    const addressing = addressingNow();
    if (addressing !== undefined) {
      return fail(addressing.field, addressingMessage(addressing), () => {
        const now = addressingNow();
        return now?.field === addressing.field ? addressingMessage(now) : undefined;
      });
    }
    const passwordProblem = () => adminPasswordProblem(this.adminPasswordController.text);
    const problem = passwordProblem();
    if (problem !== undefined) return fail('adminPassword', problem, passwordProblem);
    const mismatch = () =>
      this.adminPasswordController.text !== this.reEnterAdminPasswordController.text
        ? configurationTexts.passwordsDoNotMatch
        : undefined;
    if (mismatch() !== undefined) {
      return fail('reEnterAdminPassword', configurationTexts.passwordsDoNotMatch, mismatch);
    }
    const stillDefault = () =>
      this.defaultAdminPasswordUsed && this.adminPasswordController.text === ''
        ? configurationTexts.passwordStillDefault
        : undefined;
    if (stillDefault() !== undefined) {
      return fail('adminPassword', configurationTexts.passwordStillDefault, stillDefault);
    }
    this._canonicalizeAddresses();
    return true;
  }

  /**
   * SAVE while the present settings are still being read: the fields may still hold another
   * gateway's values, so nothing is checked or sent, and the technician is told why.
   */
  saveRefusedWhileReading(screen: Screen): boolean {
    // The captions' own reads too: a run's requests must not go out beside them.
    if (!this.readingDetails && this._addressReadsRunning === 0) return false;
    this.displaySnackBar(screen, configurationTexts.stillReading);
    return true;
  }

  /** The run sends the fields' texts: "192.168.001.010" goes out, and is compared, as "192.168.1.10". */
  private _canonicalizeAddresses(): void {
    for (const model of [
      this.ipController,
      this.subnetController,
      this.gatewayController,
      this.niagara4IpController,
    ]) {
      const canonical = canonicalIpv4(model.text);
      if (canonical !== undefined && canonical !== model.text) model.text = canonical;
    }
  }

  /** Hands this controller and the connection to the apply sequence, then opens "/intermission". */
  async saveButtonPressed(screen: Screen): Promise<void> {
    // A job picked after its gateway was connected without a name: its run would pin nothing.
    if (this._planJob.picked()) {
      const jobRefusal = await this._planJob.refusal(this._sessions.current.identity);
      if (jobRefusal !== undefined) {
        screen.showSnackBar(jobRefusal);
        return;
      }
    }
    if (this.wifiPasswordUnreadable && !(await this._askToChangeWifi(screen))) return;
    // A run left behind, stuck waiting for the gateway, must not go on with the old values; what
    // it leaves to do is this SAVE's to do.
    this._intermission().stopRun();
    this.nextStep = '';
    this._clock.setTimeout(
      () => void screen.navigation.pushAndWait(routes.intermission),
      openIntermissionDelayMs,
    );
  }

  /**
   * From the verification screen: back to this screen with the entries as they were, on the
   * connection the run ended with (the gateway may have a new address and password by now), and
   * the present values read again beside them.
   */
  async saveAgainPressed(screen: Screen): Promise<void> {
    // The verification screen lies on the run's screen, which lies on this one.
    screen.navigation.pop();
    screen.navigation.pop();
    await this.getConfigurationDetails(screen, { keepEntries: true });
  }

  /** Resolves false when the dialog was closed without an answer: nothing is saved then. */
  private async _askToChangeWifi(screen: Screen): Promise<boolean> {
    let answer: boolean | undefined;
    await screen.showDialog({
      title: configurationTexts.askWifiTitle,
      content: configurationTexts.askWifiContent(this._intermission().accessPointPassword),
      actions: [
        {
          label: configurationTexts.keepWifi,
          mode: 'outlined',
          closes: true,
          onPress: () => (answer = false),
        },
        {
          label: configurationTexts.changeWifi,
          mode: 'contained',
          closes: true,
          onPress: () => (answer = true),
        },
      ],
    });
    if (answer === undefined) return false;
    this.changeWifiPasswordEnabled = answer;
    return true;
  }

  displaySnackBar(screen: Screen, message: string): void {
    screen.showSnackBar(message);
  }
}
