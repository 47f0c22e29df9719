import { parseCliArgs } from './cli_args';

describe('parseCliArgs', () => {
  it('serves the control endpoint with nothing else set', () => {
    expect(parseCliArgs([])).toEqual({ kind: 'run', options: { control: true } });
  });

  it('reads every option and fault', () => {
    const args = [
      '--port',
      '9090',
      '--host',
      '0.0.0.0',
      '--reboot-downtime',
      '1500',
      '--devices',
      'full',
      '--scenario',
      'commissioned',
      '--cors',
      '--delay',
      '250',
      '--hang',
      '--status',
      '503',
      '--invalid-utf8',
      '--device-list',
      'notObject',
      '--reboot-never-returns',
      '--reset-mid-body',
    ];
    expect(parseCliArgs(args)).toEqual({
      kind: 'run',
      options: {
        control: true,
        port: 9090,
        host: '0.0.0.0',
        rebootDowntimeMs: 1500,
        devices: 'full',
        scenario: 'commissioned',
        cors: true,
        faults: {
          delayMs: 250,
          hang: true,
          status: 503,
          invalidUtf8: true,
          deviceList: 'notObject',
          rebootNeverReturns: true,
          resetMidBody: true,
        },
      },
    });
  });

  it('reads the faults of a gateway that loses passwords and addresses', () => {
    const args = [
      '--fail-commands',
      'p2paccountcommit,commit',
      '--lose-reply-to',
      'setp2ppwd',
      '--admin-password-at-reboot',
      '--drop-phone-at-wificommit',
      '--moves-to-new-address',
      '--device-trouble',
      'drift:4,offline:7,after:12',
    ];
    expect(parseCliArgs(args)).toEqual({
      kind: 'run',
      options: {
        control: true,
        faults: {
          failCommands: ['p2paccountcommit', 'commit'],
          loseReplyTo: ['setp2ppwd'],
          adminPasswordAtReboot: true,
          dropPhoneAtWifiCommit: true,
          movesToNewAddress: true,
          deviceTrouble: { drift: [4], offline: [7], troubleAfterReads: 12 },
        },
      },
    });
  });

  it('leaves out the control endpoint on request', () => {
    expect(parseCliArgs(['--no-control'])).toEqual({ kind: 'run', options: { control: false } });
  });

  it.each([['--help'], ['-h']])('asks for the usage with %s', (flag) => {
    expect(parseCliArgs(['--port', '1', flag])).toEqual({ kind: 'help' });
  });

  it.each([
    [['--port'], '--port'],
    [['--port', '70000'], '--port'],
    [['--port', '-1'], '--port'],
    [['--devices', 'some'], '--devices'],
    [['--scenario', 'broken'], '--scenario'],
    [['--status', '502'], '--status'],
    [['--delay', 'soon'], '--delay'],
    [['--device-list', 'tiny'], '--device-list'],
    [['--fail-commands'], '--fail-commands'],
    [['--device-trouble', 'wobble:3'], '--device-trouble'],
    [['--lose-reply-to', 'set p2p'], '--lose-reply-to'],
    [['--verbose'], 'unknown option --verbose'],
  ])('refuses %j', (args, message) => {
    const command = parseCliArgs(args);
    expect(command.kind).toBe('error');
    expect(command).toHaveProperty('message', expect.stringContaining(message));
  });
});
