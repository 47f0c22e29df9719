import { isScenario, type Faults } from './core';
import { isDeviceSetName } from './devices';
import { parseDeviceTrouble } from './device_trouble';
import type { GatewayServerOptions } from './server';

export const usage = `Vemu Gateway simulator: answers like the gateway over plain HTTP with Basic auth.

Usage: npm run gateway -- [options]      (or: npx tsx simulator/cli.ts [options])

  --port N                 port to listen on (default 8080; 0 picks a free one)
  --host ADDRESS           address to listen on (default 127.0.0.1, this computer only)
  --reboot-downtime MS     how long a reboot keeps the gateway down (default 3000)
  --devices SET            device list: default | full (232 devices) | empty
  --scenario NAME          factory (admin 530217, Wi-Fi 59026174) | commissioned
  --cors                   answer browsers from another origin (for the web build)
  --no-control             leave out the /__sim/ control endpoint
Faults:
  --delay MS               answer every request after MS milliseconds
  --hang                   accept requests and never answer
  --status CODE            answer every request with 401, 404, 500 or 503
  --invalid-utf8           put bytes that are not UTF-8 into every reply
  --device-list KIND       spoil the device list: malformed | wrongType | notObject | huge
  --reboot-never-returns   stay down after the first reboot
  --reset-mid-body         cut the connection halfway through every reply body
  --fail-commands LIST     these commands (comma-separated, e.g. p2paccountcommit) answer 500 and change nothing
  --lose-reply-to LIST     these commands take effect but are never answered
  --admin-password-at-reboot  accept a committed admin password only after the reboot
  --drop-phone-at-wificommit  a Wi-Fi password change cuts the phone off until POST /__sim/rejoin
  --moves-to-new-address   after a reboot answer only at the IP setting (Host header)
  --device-trouble LIST    devices that go wrong as the list is polled, e.g. drift:4,silent:5,offline:7
                           (after:N starts the trouble at the Nth read, default 24; every device
                           beats every 6th read)
  --help                   this text
`;

export type CliCommand =
  { kind: 'help' } | { kind: 'run'; options: GatewayServerOptions } | { kind: 'error'; message: string };

const deviceListKinds = ['malformed', 'wrongType', 'notObject', 'huge'] as const;
const statuses = [401, 404, 500, 503] as const;

function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

/** Reads the command line (without node and the script); the CLI always serves /__sim/ unless told not to. */
export function parseCliArgs(args: readonly string[]): CliCommand {
  const options: GatewayServerOptions = { control: true };
  const faults: Faults = {};
  for (let index = 0; index < args.length; index += 1) {
    const flag = args[index];
    const next = (): string | undefined => {
      index += 1;
      return args[index];
    };
    switch (flag) {
      case '--help':
      case '-h':
        return { kind: 'help' };
      case '--port': {
        const port = wholeNumber(next());
        if (port === undefined || port > 65535)
          return { kind: 'error', message: '--port takes a number from 0 to 65535' };
        options.port = port;
        break;
      }
      case '--host': {
        const host = next();
        if (host === undefined || host === '') return { kind: 'error', message: '--host takes an address' };
        options.host = host;
        break;
      }
      case '--reboot-downtime': {
        const ms = wholeNumber(next());
        if (ms === undefined) return { kind: 'error', message: '--reboot-downtime takes milliseconds' };
        options.rebootDowntimeMs = ms;
        break;
      }
      case '--devices': {
        const set = next();
        if (!isDeviceSetName(set))
          return { kind: 'error', message: '--devices takes default, full or empty' };
        options.devices = set;
        break;
      }
      case '--scenario': {
        const scenario = next();
        if (!isScenario(scenario))
          return { kind: 'error', message: '--scenario takes factory or commissioned' };
        options.scenario = scenario;
        break;
      }
      case '--cors':
        options.cors = true;
        break;
      case '--no-control':
        options.control = false;
        break;
      case '--delay': {
        const ms = wholeNumber(next());
        if (ms === undefined) return { kind: 'error', message: '--delay takes milliseconds' };
        faults.delayMs = ms;
        break;
      }
      case '--hang':
        faults.hang = true;
        break;
      case '--status': {
        const value = next();
        const status = statuses.find((code) => String(code) === value);
        if (status === undefined) return { kind: 'error', message: '--status takes 401, 404, 500 or 503' };
        faults.status = status;
        break;
      }
      case '--invalid-utf8':
        faults.invalidUtf8 = true;
        break;
      case '--device-list': {
        const value = next();
        const kind = deviceListKinds.find((name) => name === value);
        if (kind === undefined) {
          return { kind: 'error', message: '--device-list takes malformed, wrongType, notObject or huge' };
        }
        faults.deviceList = kind;
        break;
      }
      case '--reboot-never-returns':
        faults.rebootNeverReturns = true;
        break;
      case '--reset-mid-body':
        faults.resetMidBody = true;
        break;
      case '--fail-commands':
      case '--lose-reply-to': {
        const words = (next() ?? '').split(',').filter((word) => word !== '');
        if (words.length === 0 || !words.every((word) => /^[a-z0-9]+$/.test(word))) {
          return { kind: 'error', message: `${flag} takes command words separated by commas` };
        }
        if (flag === '--fail-commands') faults.failCommands = words;
        else faults.loseReplyTo = words;
        break;
      }
      case '--admin-password-at-reboot':
        faults.adminPasswordAtReboot = true;
        break;
      case '--drop-phone-at-wificommit':
        faults.dropPhoneAtWifiCommit = true;
        break;
      case '--moves-to-new-address':
        faults.movesToNewAddress = true;
        break;
      case '--device-trouble': {
        const trouble = parseDeviceTrouble(next() ?? '');
        if (trouble === undefined) {
          return {
            kind: 'error',
            message:
              '--device-trouble takes drift:UID, silent:UID, offline:UID or after:READS, comma-separated',
          };
        }
        faults.deviceTrouble = trouble;
        break;
      }
      default:
        return { kind: 'error', message: `unknown option ${flag ?? ''}` };
    }
  }
  if (Object.keys(faults).length > 0) options.faults = faults;
  return { kind: 'run', options };
}
