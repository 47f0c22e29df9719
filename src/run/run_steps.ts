import type { PhilioResponse } from '../connection/models/philio_response';
import type { PhilioConnection } from '../connection/philio/philio_connection';
import type { StepName } from '../report/step_recorder';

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

/** One gateway call of a step, and the wait after it. */
export interface GatewaySend {
  /** The operation's name, as the report lists it. */
  readonly command: string;
  readonly send: (connection: PhilioConnection, values: RunValues) => Promise<PhilioResponse>;
  readonly thenSeconds: number;
  /** A commit: its answer says whether the step's setting took, and silence is tried once more. */
  readonly judges?: true;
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
      /** Repeated until the read-back (the round's last call) gives the access-point password. */
      readonly round: readonly GatewaySend[];
      readonly afterSeconds: number;
    })
  | (StepBase & {
      readonly kind: 'settings';
      readonly status: string;
      readonly sets: 'addresses' | 'stationAddress' | 'adminPassword';
      readonly sends: readonly GatewaySend[];
    })
  | (StepBase & { readonly kind: 'restart'; readonly probes: boolean })
  | (StepBase & { readonly kind: 'rejoin' })
  | (StepBase & { readonly kind: 'readBack' });

export type StepKind = RunStep['kind'];

const { step: pause, passwordChange, reboot, completion, navigation } = sequenceWaits;
/** "Checking gateway status...", the probe, "Gateway status: OK": an answered check. */
export const answeredCheckSeconds = pause + pause;

const sendsSeconds = (sends: readonly GatewaySend[]) =>
  sends.reduce((sum, send) => sum + send.thenSeconds, 0);

const wifiRound: readonly GatewaySend[] = [
  {
    command: 'setSsidPassword',
    send: (connection, values) => connection.setSsidPassword(values.accessPointPassword),
    thenSeconds: passwordChange,
  },
  { command: 'wifiCommit', send: (connection) => connection.wifiCommit(), thenSeconds: passwordChange },
  { command: 'getApModePassword', send: (connection) => connection.getApModePassword(), thenSeconds: pause },
];

const addressSends: readonly GatewaySend[] = [
  { command: 'setConnectMode', send: (connection) => connection.setConnectMode(), thenSeconds: pause },
  {
    command: 'setStaticIp',
    send: (connection, values) => connection.setStaticIp(values.ip),
    thenSeconds: pause,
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
  },
  { command: 'commit', send: (connection) => connection.commit(), thenSeconds: pause, judges: true },
];

const stationSends: readonly GatewaySend[] = [
  {
    command: 'setSocketAddress',
    send: (connection, values) => connection.setSocketAddress(values.niagara4Ip),
    thenSeconds: pause,
  },
  {
    command: 'socketCommit',
    send: (connection) => connection.socketCommit(),
    thenSeconds: pause,
    judges: true,
  },
];

const adminPasswordSends: readonly GatewaySend[] = [
  {
    command: 'setUserPassword',
    send: (connection, values) => connection.setUserPassword(values.adminPassword),
    thenSeconds: passwordChange,
  },
  {
    command: 'userCommit',
    send: (connection) => connection.userCommit(),
    thenSeconds: passwordChange,
    judges: true,
  },
];

const restart = (probes: boolean): RunStep & { kind: 'restart' } => ({
  kind: 'restart',
  label: 'Restart',
  report: 'reboot',
  probes,
  seconds: reboot + (probes ? answeredCheckSeconds : 0),
});

/** Every step a run can take, in the order a first commissioning takes them. */
export const runSteps = {
  wifiPassword: {
    kind: 'wifiPassword',
    label: 'WiFi password',
    report: 'wifiPassword',
    status: intermissionTexts.changingWifiPassword,
    sets: 'wifiPassword',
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
    sends: stationSends,
    seconds: sendsSeconds(stationSends),
  },
  adminPassword: {
    kind: 'settings',
    label: 'Admin password',
    report: 'adminPassword',
    status: intermissionTexts.changingAdminPassword,
    sets: 'adminPassword',
    sends: adminPasswordSends,
    seconds: sendsSeconds(adminPasswordSends),
  },
  readBack: { kind: 'readBack', label: 'Read back', report: 'completion', seconds: completion + navigation },
} as const satisfies Record<string, RunStep>;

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
