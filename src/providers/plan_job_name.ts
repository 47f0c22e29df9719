import { parseGatewayName, type GatewayIdentity, type GatewayName } from '../common/gateway_name';
import type { WifiBinding } from '../services/wifi_binding';

export const planJobNameTexts = {
  needed:
    "A plan job needs the gateway's name: give its MAC or last 4 digits from its label, or a plan row's mac.",
  notJoined: (ssid: string) =>
    `JOIN ${ssid} first: a plan job's gateway is checked by the network the phone joins.`,
  otherGateway: (planned: string, given: string) =>
    `This job is planned for ${planned}; the name given is ${given}. Give the planned gateway's name, or pick its own job.`,
} as const;

/** The picked job, as far as its gateway's name goes: absent when no job is picked. */
export interface PickedJob {
  /** The MAC its plan row names, if any. */
  readonly mac?: string;
}

/** Whether the gateway about to be commissioned is a plan's job, and what stops its run. */
export interface PlanJobName {
  /** A job of the plan is picked: its run needs the gateway's name. */
  picked(): boolean;
  /** Why the job cannot be done on the gateway this name names; undefined when it can. */
  otherGateway(name: GatewayName): string | undefined;
  /** Why a job's commissioning cannot start with this identity; undefined when it can. */
  refusal(identity: GatewayIdentity): Promise<string | undefined>;
}

/** No plan: the gateway is connected as ever, named or not. */
export const noPlanJob: PlanJobName = {
  picked: () => false,
  otherGateway: () => undefined,
  refusal: () => Promise.resolve(undefined),
};

/**
 * A job's gateway must be named, and a job planned with a MAC is done on that gateway only: any
 * other name is a neighbour's. A phone that can tell the network it is on must have joined that
 * name; a build that cannot (the browser, a phone without the Wi-Fi module) records the name
 * unchecked, and its reports say so.
 */
export function planJobName(
  pickedJob: () => PickedJob | undefined,
  wifi: Pick<WifiBinding, 'currentNetwork'>,
): PlanJobName {
  const otherGateway = (name: GatewayName): string | undefined => {
    const planned = parseGatewayName(pickedJob()?.mac ?? '');
    if (planned.kind === 'refused' || planned.name.mac === name.mac) return undefined;
    return planJobNameTexts.otherGateway(planned.name.ssid, name.ssid);
  };
  return {
    picked: () => pickedJob() !== undefined,
    otherGateway,
    refusal: async (identity) => {
      if (pickedJob() === undefined) return undefined;
      if (identity.kind === 'unnamed') return planJobNameTexts.needed;
      const other = otherGateway(identity.name);
      if (other !== undefined) return other;
      if (identity.checked) return undefined;
      const network = await wifi.currentNetwork();
      return network.kind === 'unknown' ? undefined : planJobNameTexts.notJoined(identity.name.ssid);
    },
  };
}
