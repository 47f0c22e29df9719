// One configuration run in Chromium on the real clock, with a new admin password: the run the
// technician waits through, timed against its fixed schedule of 222 s. Not part of CI (about four minutes).
//   npm run e2e:realtime
import assert from 'node:assert/strict';
import path from 'node:path';

import { expectEventually } from '../e2e/pages/common';
import { VerificationScreen } from '../e2e/pages/verification';
import { launchChromium } from '../e2e/support/browser';
import { configurationRunCommands, connectToGateway, type AppliedSettings } from '../e2e/support/flows';
import { openAppSession } from '../e2e/support/session';
import { eventually } from '../e2e/support/wait';
import { ensureWebBuild, projectRoot } from './e2e_build';
import { startStaticServer } from './serve_dist';

/** Every wait of the run with a password change, from its first request to opening "/verification". */
const scheduleSeconds = 222;
/** What the requests, the probes and the drawing may add on loopback before the run counts as slow. */
const allowanceSeconds = 15;

const settings: AppliedSettings = {
  ip: '192.168.1.50',
  subnet: '255.255.255.0',
  gateway: '192.168.1.1',
  niagara4Ip: '192.168.1.20',
  adminPassword: 'Vemu-N4-realtime',
};

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

async function main(): Promise<number> {
  ensureWebBuild(process.argv.includes('--build'));
  const server = await startStaticServer({ root: path.join(projectRoot, 'dist') });
  const browser = await launchChromium();
  const faults: string[] = [];
  // Wi-Fi password already installed, so the run needs nobody to rejoin a network.
  const opened = await openAppSession(browser, server.url, faults, {
    realClock: true,
    gateway: { scenario: 'commissioned' },
  });
  try {
    const { session } = opened;
    const { page, gateway } = session;
    const configuration = await connectToGateway(session, gateway.sim.settings.adminPassword);
    await configuration.fill({ ...settings, reEnterAdminPassword: settings.adminPassword });
    const firstOfRun = gateway.sim.log.length;

    const saved = Date.now();
    await configuration.save();
    const verification = new VerificationScreen(page);
    let shown = 0;
    await eventually(
      async () => {
        const statuses = await session.statusLog();
        for (const status of statuses.slice(shown)) {
          console.log(`${seconds(Date.now() - saved).padStart(8)}  ${status.replace('\n', ' / ')}`);
        }
        shown = statuses.length;
        return (await verification.isShown()) ? true : undefined;
      },
      'the verification screen',
      (scheduleSeconds + 60) * 1000,
    );
    const opens = Date.now();
    await expectEventually(
      () => verification.values(),
      {
        ip: settings.ip,
        subnet: settings.subnet,
        gateway: settings.gateway,
        niagara4Ip: settings.niagara4Ip,
      },
      'the settings read back',
    );

    const run = gateway.sim.log.slice(firstOfRun);
    const commands = session.commands().slice(firstOfRun);
    assert.deepEqual(commands, configurationRunCommands(settings));
    const firstRequest = run[0]?.time ?? saved;
    const firstRead = run.at(-4)?.time;

    const total = opens - firstRequest;
    console.log('');
    console.log(`configuration run: ${seconds(total)} from its first request to the verification screen`);
    console.log(`  schedule ${scheduleSeconds} s; over it by ${seconds(total - scheduleSeconds * 1000)}`);
    console.log(`  SAVE to the verification screen: ${seconds(opens - saved)}`);
    if (firstRead !== undefined)
      console.log(`  first request to the first read-back: ${seconds(firstRead - firstRequest)}`);
    if (faults.length > 0) throw new Error(`The page reported faults:\n${faults.join('\n')}`);
    if (total < scheduleSeconds * 1000)
      throw new Error('The run was shorter than its fixed waits: a wait was cut short.');
    if (total > (scheduleSeconds + allowanceSeconds) * 1000) {
      throw new Error(`The run took more than ${allowanceSeconds} s beyond its schedule.`);
    }
    return 0;
  } finally {
    await opened.close();
    await browser.close();
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
