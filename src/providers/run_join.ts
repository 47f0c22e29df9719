import { factoryWifiPassword } from '../common/constants';
import type { SettingOutcome } from '../run/run_plan';
import { anyGateway, type JoinOutcome, type JoinTarget, type WifiBinding } from '../services/wifi_binding';
import type { GatewaySessions } from './gateway_session';

/** The gateway's own network by its pinned name; any gateway's only for one connected without it. */
export function joinTargetOf(sessions: GatewaySessions): JoinTarget {
  const name = sessions.connected ? sessions.current.name : undefined;
  return name === undefined ? anyGateway : { ssid: name.ssid };
}

/**
 * The Wi-Fi passwords the gateway may use now, likelier first: the new one once this run set it
 * or the gateway was found changed, the factory one while it holds that, both while unsure.
 */
export function wifiPasswordsInForce(
  sent: SettingOutcome | undefined,
  sessions: GatewaySessions,
  accessPointPassword: string,
): readonly string[] {
  const session = sessions.connected ? sessions.current : undefined;
  if (sent === 'set' || (sent === undefined && session?.wifiPassword === 'changed'))
    return [accessPointPassword];
  if (sent === undefined && session?.wifiPassword === 'factory') return [factoryWifiPassword];
  return [accessPointPassword, factoryWifiPassword];
}

/** Joins with each password in turn until one is taken, or the phone cannot join at all. */
export async function joinWithEither(
  wifi: Pick<WifiBinding, 'join'>,
  target: JoinTarget,
  passwords: readonly string[],
): Promise<JoinOutcome> {
  let outcome: JoinOutcome = { kind: 'refused' };
  for (const password of passwords) {
    outcome = await wifi.join(target, password);
    if (outcome.kind === 'joined' || outcome.kind === 'wifi-off' || outcome.kind === 'unavailable') break;
  }
  return outcome;
}
