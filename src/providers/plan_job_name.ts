import type { GatewayIdentity } from '../common/gateway_name';
import type { WifiBinding } from '../services/wifi_binding';

export const planJobNameTexts = {
  needed:
    "A plan job needs the gateway's name: give its MAC or last 4 digits from its label, or a plan row's mac.",
  notJoined: (ssid: string) =>
    `JOIN ${ssid} first: a plan job's gateway is checked by the network the phone joins.`,
} as const;

/** Whether the gateway about to be commissioned is a plan's job, and what stops its run. */
export interface PlanJobName {
  /** A job of the plan is picked: its run needs the gateway's name. */
  picked(): boolean;
  /** Why a job's commissioning cannot start with this identity; undefined when it can. */
  refusal(identity: GatewayIdentity): Promise<string | undefined>;
}

/** No plan: the gateway is connected as ever, named or not. */
export const noPlanJob: PlanJobName = {
  picked: () => false,
  refusal: () => Promise.resolve(undefined),
};

/**
 * A job's gateway must be named. A phone that can tell the network it is on must have joined
 * that name; a build that cannot (the browser, a phone without the Wi-Fi module) records the name
 * unchecked, and its reports say so.
 */
export function planJobName(picked: () => boolean, wifi: Pick<WifiBinding, 'currentNetwork'>): PlanJobName {
  return {
    picked,
    refusal: async (identity) => {
      if (!picked()) return undefined;
      if (identity.kind === 'unnamed') return planJobNameTexts.needed;
      if (identity.checked) return undefined;
      const network = await wifi.currentNetwork();
      return network.kind === 'unknown' ? undefined : planJobNameTexts.notJoined(identity.name.ssid);
    },
  };
}
