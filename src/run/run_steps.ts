import type { PhilioResponse } from '../connection/models/philio_response';
import type { PhilioConnection } from '../connection/philio/philio_connection';
import type { EnteredSettings } from '../report/settings_check';
import type { RunKind, StepName } from '../report/step_recorder';

/** What a run sets on the gateway, in the order it sets it. */
export type SettingStep = 'wifiPassword' | 'addresses' | 'stationAddress' | 'adminPassword';

/** The technician's entries, as the configuration screen holds them when a step starts. */
export interface RunValues {
  readonly ip: string;
  readonly subnet: string;
  readonly gateway: string;
  readonly niagara4Ip: string;
  readonly adminPassword: string;
  readonly accessPointPassword: string;
}

/** The status lines of the sequence. */
export const intermissionTexts = {
  changingWifiPassword: 'Changing WiFi password...',
  wifiPasswordChanged: 'WiFi password changed successfully',
  changingConfiguration: "Changing gateway's configuration...",
  changingSocketAddress: 'Changing socket address...',
  changingAdminPassword: 'Changing admin password...',
  rebooting: 'Rebooting gateway...',
  reconnect: 'Reconnect to the WiFi',
  checking: 'Checking gateway status...',
  gatewayOk: 'Gateway status: OK',
  gatewayNotFound: 'Gateway status: not found\nWaiting for gateway to come back online.',
  gatewayRefused: 'Gateway status: password refused\nWaiting for gateway to come back online.',
  complete: 'Configuration complete',
  wifiPasswordCopied: 'WiFi password copied to clipboard.',
} as const;

/** Whole seconds of each fixed wait of the sequence. */
export const sequenceWaits = {
  step: 2,
  passwordChange: 5,
  probeRetry: 5,
  reboot: 60,
  completion: 3,
  navigation: 3,
} as const;

/** One gateway call of a step, the wait after it, and what its answer means to the run. */
export interface GatewaySend {
  /** The operation's name, as the report lists it. */
  readonly command: string;
  readonly send: (connection: PhilioConnection, values: RunValues) => Promise<PhilioResponse>;
  readonly thenSeconds: number;
  /** Once it is sent the step's setting may have taken, whatever becomes of the reply. */
  readonly maySet?: true;
  /** Its answer says whether the step's setting took: the setting is set when every such call got 200. */
  readonly judges?: true;
  /** Without an answer (silence, or HTTP 500 and above) it is sent once more; a second failure ends the run. */
  readonly endsRunUnanswered?: true;
  /**
   * What the gateway holds once its step is committed, which later checks tell it by, whatever
   * the call's own reply.
   */
  readonly proves?: 'ip' | 'defaultGateway';
  /** The Wi-Fi round's read-back: its text must be the access-point password. */
  readonly readsBack?: true;
}

interface StepBase {
  /** Its name in the checklist. */
  readonly label: string;
  /** Its name in the report. */
  readonly report: StepName;
  /** As long as it lasts when every probe is answered at once. */
  readonly seconds: number;
}

export type RunStep =
  | (StepBase & {
      readonly kind: 'wifiPassword';
      readonly status: string;
      readonly sets: 'wifiPassword';
      readonly startsRun: RunKind;
      /** Repeated until the read-back gives the access-point password. */
      readonly round: readonly GatewaySend[];
      readonly afterSeconds: number;
    })
  | (StepBase & {
      readonly kind: 'settings';
      readonly status: string;
      readonly sets: 'addresses' | 'stationAddress';
      /** The first step of a configuration run opens the report's run. */
      readonly startsRun?: RunKind;
      /** What the step sends, as the report keeps it beside what was read back. */
      readonly enters: (values: RunValues) => Partial<EnteredSettings>;
      readonly sends: readonly GatewaySend[];
    })
  | (StepBase & {
      readonly kind: 'adminPassword';
      readonly status: string;
      readonly sets: 'adminPassword';
      /** Its 200 means the gateway took the password: it is stored at once. */
      readonly setPassword: GatewaySend;
      readonly commit: GatewaySend;
    })
  | (StepBase & { readonly kind: 'restart'; readonly reboot: GatewaySend; readonly probes: boolean })
  | (StepBase & { readonly kind: 'rejoin' })
  | (StepBase & { readonly kind: 'readBack'; readonly waitSeconds: number });

const { step: pause, passwordChange, probeRetry, reboot, completion, navigation } = sequenceWaits;
/** "Checking gateway status...", the probe, "Gateway status: OK": an answered check. */
export const answeredCheckSeconds = pause + pause;
/** How long a check still takes once a probe has failed: the retry's wait, then an answered check. */
export const afterFailedProbeSeconds = probeRetry + answeredCheckSeconds;

const sendsSeconds = (sends: readonly GatewaySend[]) =>
  sends.reduce((sum, send) => sum + send.thenSeconds, 0);

const wifiRound: readonly GatewaySend[] = [
  {
    command: 'setSsidPassword',
    send: (connection, values) => connection.setSsidPassword(values.accessPointPassword),
    thenSeconds: passwordChange,
  },
  {
    command: 'wifiCommit',
    send: (connection) => connection.wifiCommit(),
    thenSeconds: passwordChange,
    maySet: true,
  },
  {
    command: 'getApModePassword',
    send: (connection) => connection.getApModePassword(),
    thenSeconds: pause,
    readsBack: true,
  },
];

const commitOf = (command: string, send: GatewaySend['send'], thenSeconds: number = pause): GatewaySend => ({
  command,
  send,
  thenSeconds,
  maySet: true,
  judges: true,
  endsRunUnanswered: true,
});

const addressSends: readonly GatewaySend[] = [
  { command: 'setConnectMode', send: (connection) => connection.setConnectMode(), thenSeconds: pause },
  {
    command: 'setStaticIp',
    send: (connection, values) => connection.setStaticIp(values.ip),
    thenSeconds: pause,
    // LOOK THERE looks for the IP whatever its reply: the gateway may have taken it all the same.
    proves: 'ip',
  },
  {
    command: 'setNetmask',
    send: (connection, values) => connection.setNetmask(values.subnet),
    thenSeconds: pause,
  },
  {
    command: 'setGateway',
    send: (connection, values) => connection.setGateway(values.gateway),
    thenSeconds: pause,
    // A lost or refused reply may still have been taken: the check stays on either way, or a
    // device that answers anything would pass it.
    proves: 'defaultGateway',
  },
  commitOf('commit', (connection) => connection.commit()),
];

const stationSends: readonly GatewaySend[] = [
  {
    command: 'setSocketAddress',
    send: (connection, values) => connection.setSocketAddress(values.niagara4Ip),
    thenSeconds: pause,
  },
  commitOf('socketCommit', (connection) => connection.socketCommit()),
];

const setAdminPassword: GatewaySend = {
  command: 'setUserPassword',
  send: (connection, values) => connection.setUserPassword(values.adminPassword),
  thenSeconds: passwordChange,
  judges: true,
};
const adminPasswordCommit = commitOf('userCommit', (connection) => connection.userCommit(), passwordChange);

/** Its answer is not judged: the gateway may go down before it replies, and the probes tell. */
export const rebootSend: GatewaySend = {
  command: 'reboot',
  send: (connection) => connection.reboot(),
  thenSeconds: reboot,
};

const restart = (probes: boolean): RunStep & { kind: 'restart' } => ({
  kind: 'restart',
  label: 'Restart',
  report: 'reboot',
  reboot: rebootSend,
  probes,
  seconds: rebootSend.thenSeconds + (probes ? answeredCheckSeconds : 0),
});

/** Every step a run can take, in the order a first commissioning takes them. */
export const runSteps = {
  wifiPassword: {
    kind: 'wifiPassword',
    label: 'WiFi password',
    report: 'wifiPassword',
    status: intermissionTexts.changingWifiPassword,
    sets: 'wifiPassword',
    startsRun: 'wifi',
    round: wifiRound,
    afterSeconds: pause,
    seconds: sendsSeconds(wifiRound) + pause,
  },
  wifiRestart: restart(false),
  rejoin: { kind: 'rejoin', label: 'Rejoin the WiFi', report: 'gatewayCheck', seconds: answeredCheckSeconds },
  addresses: {
    kind: 'settings',
    label: 'Addresses',
    report: 'networkSettings',
    status: intermissionTexts.changingConfiguration,
    sets: 'addresses',
    startsRun: 'configuration',
    enters: ({ ip, subnet, gateway }) => ({ ip, subnet, gateway }),
    sends: addressSends,
    seconds: sendsSeconds(addressSends),
  },
  restart: restart(true),
  stationAddress: {
    kind: 'settings',
    label: 'Station address',
    report: 'niagara4Address',
    status: intermissionTexts.changingSocketAddress,
    sets: 'stationAddress',
    enters: ({ niagara4Ip }) => ({ niagara4Ip }),
    sends: stationSends,
    seconds: sendsSeconds(stationSends),
  },
  adminPassword: {
    kind: 'adminPassword',
    label: 'Admin password',
    report: 'adminPassword',
    status: intermissionTexts.changingAdminPassword,
    sets: 'adminPassword',
    setPassword: setAdminPassword,
    commit: adminPasswordCommit,
    seconds: sendsSeconds([setAdminPassword, adminPasswordCommit]),
  },
  readBack: {
    kind: 'readBack',
    label: 'Read back',
    report: 'completion',
    waitSeconds: completion,
    seconds: completion + navigation,
  },
} as const satisfies Record<string, RunStep>;

/** A Wi-Fi round whose read-back did not match: another whole round and the wait after it. */
export const afterFailedWifiRoundSeconds = runSteps.wifiPassword.seconds;

export interface PlanShape {
  /** The Wi-Fi password is still to change: the run starts with it and the rejoin. */
  readonly wifi: boolean;
  readonly adminPassword: boolean;
}

/** The steps of a whole commissioning, from SAVE to the verification screen. */
export function planSteps({ wifi, adminPassword }: PlanShape): readonly RunStep[] {
  const s = runSteps;
  return [
    ...(wifi ? [s.wifiPassword, s.wifiRestart, s.rejoin] : []),
    s.addresses,
    s.restart,
    s.stationAddress,
    s.restart,
    ...(adminPassword ? [s.adminPassword, s.restart] : []),
    s.readBack,
  ];
}

/** What the steps set, in order. */
export function settingsOf(steps: readonly RunStep[]): SettingStep[] {
  return steps.flatMap((step) => ('sets' in step ? [step.sets] : []));
}
