import { ipv4 } from '../common/constants';
import { replyTooLargeText } from '../common/gateway_texts';
import type { PhilioResponse } from '../connection/models/philio_response';
import { philioCommands } from '../connection/philio/commands';

/** The four network settings that a configuration run sends and the verification reads back. */
export const settingNames = ['ip', 'subnet', 'gateway', 'niagara4Ip'] as const;

export type SettingName = (typeof settingNames)[number];

export const settingLabels: Readonly<Record<SettingName, string>> = {
  ip: 'IP',
  subnet: 'Subnet',
  gateway: 'Gateway',
  niagara4Ip: 'Niagara 4 IP',
};

/** The read that gives each setting back; a 200 holding no value answers with its failure text. */
const readCommands = {
  ip: philioCommands.getIp,
  subnet: philioCommands.getNetMask,
  gateway: philioCommands.getGateway,
  niagara4Ip: philioCommands.getSocketAddress,
} as const satisfies Record<SettingName, { failureText: string }>;

export type EnteredSettings = Readonly<Record<SettingName, string>>;

export type ReadBacks = Readonly<Record<SettingName, PhilioResponse>>;

export type CheckOutcome = 'match' | 'differs' | 'unread';

export interface SettingCheck {
  readonly name: SettingName;
  readonly entered: string;
  /** The gateway's text as the verification shows it: empty or a failure text when it could not be read. */
  readonly readBack: string;
  readonly outcome: CheckOutcome;
  /** An unread value whose reply was longer than the app reads. */
  readonly tooLarge?: true;
}

// The configuration screen takes leading zeros ("010" is ten) while the gateway writes plain
// decimals, so two addresses are the same when their four numbers are.
function sameSetting(entered: string, readBack: string): boolean {
  if (entered === readBack) return true;
  const a = ipv4.exec(entered);
  const b = ipv4.exec(readBack);
  if (a === null || b === null) return false;
  return [1, 2, 3, 4].every((group) => Number(a[group]) === Number(b[group]));
}

export function checkSetting(name: SettingName, entered: string, response: PhilioResponse): SettingCheck {
  if (response.code !== 200 || response.text === readCommands[name].failureText) {
    const tooLarge = response.failure?.kind === 'tooLarge' ? { tooLarge: true as const } : {};
    return { name, entered, readBack: response.text, outcome: 'unread', ...tooLarge };
  }
  const outcome = sameSetting(entered, response.text) ? 'match' : 'differs';
  return { name, entered, readBack: response.text, outcome };
}

export function checkSettings(entered: EnteredSettings, readBacks: ReadBacks): SettingCheck[] {
  return settingNames.map((name) => checkSetting(name, entered[name], readBacks[name]));
}

/** "All 4 settings confirmed", or what is wrong: "2 of 4 differ", "1 of 4 could not be read". */
export function checkSummary(checks: readonly SettingCheck[]): string {
  const total = checks.length;
  const differ = checks.filter((check) => check.outcome === 'differs').length;
  const unread = checks.filter((check) => check.outcome === 'unread').length;
  if (differ === 0 && unread === 0) return `All ${total} settings confirmed`;
  const parts: string[] = [];
  if (differ > 0) parts.push(`${differ} of ${total} differ`);
  if (unread > 0) parts.push(`${unread} of ${total} could not be read`);
  return parts.join(', ');
}

/** The caption under a mark: what was entered when it differs, or that nothing came back. */
export function checkCaption(check: SettingCheck): string | undefined {
  switch (check.outcome) {
    case 'match':
      return undefined;
    case 'differs':
      return `entered: ${check.entered}`;
    case 'unread':
      return check.tooLarge === true ? replyTooLargeText : 'could not be read';
  }
}
