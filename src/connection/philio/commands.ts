/**
 * How the connection turns a reply into its result:
 * - value: on 200 the text before the first "<br>" (the failure text when there is none),
 *   on any other accepted status the empty text;
 * - status: the status code only, the body is not looked at;
 * - deviceList: the body as it is (getDevices has rules of its own).
 */
export type ReplyRule = 'value' | 'status' | 'deviceList';

export interface PhilioCommand {
  readonly method: 'GET' | 'POST';
  /** Appended to the base URL; a value, if any, follows it directly. */
  readonly path: string;
  /** Whether the operation takes a second argument (for the POST: the whole form body). */
  readonly takesValue: boolean;
  readonly reply: ReplyRule;
  /** The text of a 200 reply that holds no value. */
  readonly failureText?: string;
}

/** The gateway's command interface, one entry per client operation. */
export const philioCommands = {
  getIp: {
    method: 'GET',
    path: 'network.cgi?getip',
    takesValue: false,
    reply: 'value',
    failureText: 'Failed to get ip',
  },
  // "IP" in capitals although this reads the netmask: the text is kept as technicians know it.
  getNetMask: {
    method: 'GET',
    path: 'network.cgi?getnetmask',
    takesValue: false,
    reply: 'value',
    failureText: 'Failed to get IP',
  },
  getGateway: {
    method: 'GET',
    path: 'network.cgi?getgateway',
    takesValue: false,
    reply: 'value',
    failureText: 'Failed to get gateway IP',
  },
  getSocketAddress: {
    method: 'GET',
    path: 'network.cgi?getsocketaddr',
    takesValue: false,
    reply: 'value',
    failureText: 'Failed to get socket address',
  },
  getApModePassword: {
    method: 'GET',
    path: 'network.cgi?getappwd',
    takesValue: false,
    reply: 'value',
    failureText: 'Failed to get SSID password',
  },
  getConnectMode: {
    method: 'GET',
    path: 'network.cgi?getconnectmode',
    takesValue: false,
    reply: 'value',
    failureText: 'Failed to get connect mode',
  },
  setStaticIp: { method: 'GET', path: 'network.cgi?setstaticip=', takesValue: true, reply: 'status' },
  setNetmask: { method: 'GET', path: 'network.cgi?setnetmask=', takesValue: true, reply: 'status' },
  setGateway: { method: 'GET', path: 'network.cgi?setgateway=', takesValue: true, reply: 'status' },
  setConnectMode: {
    method: 'GET',
    path: 'network.cgi?setconnectmode=STATIC',
    takesValue: false,
    reply: 'status',
  },
  setSocketAddress: {
    method: 'GET',
    path: 'network.cgi?setsocketaddr=',
    takesValue: true,
    reply: 'value',
    failureText: 'Failed to set socket address',
  },
  setSsidPassword: {
    method: 'GET',
    path: 'network.cgi?setappwd=',
    takesValue: true,
    reply: 'value',
    failureText: 'Failed to set SSID password',
  },
  setUserPassword: { method: 'GET', path: 'network.cgi?setp2ppwd=', takesValue: true, reply: 'status' },
  socketCommit: { method: 'GET', path: 'network.cgi?socketcommit', takesValue: false, reply: 'status' },
  wifiCommit: { method: 'GET', path: 'network.cgi?wificommit', takesValue: false, reply: 'status' },
  userCommit: { method: 'GET', path: 'network.cgi?p2paccountcommit', takesValue: false, reply: 'status' },
  commit: { method: 'GET', path: 'network.cgi?commit', takesValue: false, reply: 'status' },
  reboot: { method: 'GET', path: 'network.cgi?reboot', takesValue: false, reply: 'status' },
  philioSdkApi: { method: 'POST', path: 'sdk.cgi', takesValue: true, reply: 'deviceList' },
} as const satisfies Record<string, PhilioCommand>;

export type PhilioCommandName = keyof typeof philioCommands;

/** Commands sent with a value. */
export type ValueCommandName = {
  [K in PhilioCommandName]: (typeof philioCommands)[K]['takesValue'] extends true ? K : never;
}[PhilioCommandName];

export type PlainCommandName = Exclude<PhilioCommandName, ValueCommandName>;

/** What follows the token in a call of the command: its value, or nothing. */
export type CommandArgs<K extends PhilioCommandName> = K extends ValueCommandName ? [value: string] : [];

export const philioCommandNames = Object.keys(philioCommands) as PhilioCommandName[];

/** The form body of the device-list request: json={"control":{"cmd":"getdevice"}} encoded as a full URI. */
export const deviceListRequestBody = 'json=%7B%22control%22:%7B%22cmd%22:%22getdevice%22%7D%7D';

/** Marks the device-list result of a failed exchange; never the start of valid JSON. */
export const transportFailurePrefix = 'Transport failure: ';

/** The longest reply a command may have: a few lines of text; anything longer is no gateway's. */
export const commandReplyLimitBytes = 64 * 1024;

/** The longest device list read: a full Z-Wave network is far below it. */
export const deviceListLimitBytes = 16 * 1024 * 1024;
