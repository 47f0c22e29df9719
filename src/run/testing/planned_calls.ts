import { philioCommands, type PhilioCommandName } from '../../connection/philio/commands';
import { planSeconds } from '../run_plan';
import { sequenceWaits, type GatewaySend, type RunStep } from '../run_steps';

/** One request of a run on its fixed schedule: when it goes out, in seconds, and its command word. */
export interface PlannedCall {
  readonly at: number;
  readonly command: string;
}

function isCommandName(name: string): name is PhilioCommandName {
  return name in philioCommands;
}

/** The word a command goes out as on the wire: "setstaticip" for setStaticIp. */
export function wireWord(command: string): string {
  if (!isCommandName(command)) throw new Error(`no gateway command ${command}`);
  const query = philioCommands[command].path.split('?')[1] ?? '';
  return query.split('=')[0] ?? '';
}

/**
 * When each request of the steps goes out, counted from the first step's start, as the step
 * table schedules them: every probe answered at once, every request taking no time. Timelines
 * in tests are read from here, so a wait changed in the table changes them all.
 */
export function plannedCalls(steps: readonly RunStep[], wifiInstalled = false): PlannedCall[] {
  const calls: PlannedCall[] = [];
  let at = 0;
  const send = (call: GatewaySend) => {
    calls.push({ at, command: wireWord(call.command) });
    at += call.thenSeconds;
  };
  let addressesSent = false;
  const probe = (alsoWifi: boolean) => {
    at += sequenceWaits.step;
    calls.push({ at, command: wireWord('getGateway') });
    // Once the addresses went out, every answered probe is followed by a read of the IP.
    if (addressesSent) calls.push({ at, command: wireWord('getIp') });
    if (alsoWifi) calls.push({ at, command: wireWord('getApModePassword') });
    at += sequenceWaits.step;
  };
  for (const step of steps) {
    switch (step.kind) {
      case 'wifiPassword':
        step.round.forEach(send);
        at += step.afterSeconds;
        break;
      case 'settings':
        step.sends.forEach(send);
        if (step.sets === 'addresses') addressesSent = true;
        break;
      case 'adminPassword':
        send(step.setPassword);
        send(step.commit);
        break;
      case 'restart':
        send(step.reboot);
        if (step.probes) probe(false);
        break;
      case 'rejoin':
        probe(wifiInstalled || steps.some((other) => other.kind === 'wifiPassword'));
        break;
      case 'readBack':
        at += step.seconds;
        break;
    }
  }
  return calls;
}

/** The second of the `nth` request with this command word (1 for the first). */
export function plannedAt(calls: readonly PlannedCall[], command: string, nth = 1): number {
  const found = calls.filter((call) => call.command === command)[nth - 1];
  if (found === undefined) throw new Error(`no ${command} number ${nth} in the plan`);
  return found.at;
}

/** The second at which the step at `index` starts. */
export function stepStartsAt(steps: readonly RunStep[], index: number): number {
  return planSeconds(steps.slice(0, index));
}
