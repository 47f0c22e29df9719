import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SharedBytes, SharedFile } from '../services/share';
import { TestScreen } from '../services/testing/test_screen';
import { siteStoreKeys } from '../site/site_store';
import { memoryBackend, type MemoryBackend } from '../testing/memory_backend';
import type { PickedPlanFile } from '../site/site_platform';
import { SiteProvider, type SiteFacilities } from './site_provider';
import { siteTexts } from './site_texts';
import { nodeSha256 } from '../testing/node_sha256';

const plan = [
  'label;ip;subnet;gateway;station;notes',
  'Boiler room;192.168.1.50;255.255.255.0;192.168.1.1;192.168.1.10;cellar',
  'Roof;192.168.1.51;255.255.255.0;192.168.1.1;192.168.1.10;',
  'Lobby;192.168.1.52;255.255.0.255;192.168.1.1;192.168.1.10;',
  'Annex;192.168.1.50;255.255.255.0;192.168.1.1;192.168.1.10;',
  'Garage;192.168.1.53;255.255.255.0;192.168.1.1;192.168.1.10;',
].join('\r\n');

interface Phone {
  storage: MemoryBackend;
  secure: MemoryBackend;
  picks: PickedPlanFile[];
  shared: (SharedFile | SharedBytes)[];
  facilities: SiteFacilities;
}

function phone(storage: MemoryBackend = memoryBackend(), secure: MemoryBackend = memoryBackend()): Phone {
  const picks: PickedPlanFile[] = [];
  const shared: (SharedFile | SharedBytes)[] = [];
  return {
    storage,
    secure,
    picks,
    shared,
    facilities: {
      storage,
      secure,
      pickFile: async () => picks.shift() ?? { kind: 'cancelled' },
      share: async (file) => {
        shared.push(file);
        return 'shared';
      },
      shareBytes: async (file) => {
        shared.push(file);
        return 'shared';
      },
      sha256: nodeSha256,
      appVersion: '1.2.3',
      now: () => Date.UTC(2026, 11, 20, 9),
      utcOffset: () => 60,
      random: () => 0.5,
    },
  };
}

/** Answers the open dialog with the action of that label, once a dialog offers it (a PDF takes a moment). */
/** Once a dialog is open, or after two seconds without one. */
async function dialogOpened(screen: TestScreen): Promise<void> {
  for (let tries = 0; tries < 400 && screen.dialogs.length === 0; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function answer(screen: TestScreen, label: string): Promise<void> {
  await Promise.resolve();
  for (let tries = 0; tries < 400; tries += 1) {
    if (screen.dialogs.at(-1)?.spec.actions.some((entry) => entry.label === label) === true) break;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const dialog = screen.dialogs.at(-1);
  if (dialog === undefined) throw new Error('no dialog open');
  const action = dialog.spec.actions.find((entry) => entry.label === label);
  if (action === undefined) throw new Error(`no ${label} in ${dialog.spec.title}`);
  action.onPress?.();
  dialog.close();
}

async function importedSite(device: Phone = phone()): Promise<{ site: SiteProvider; screen: TestScreen }> {
  const site = new SiteProvider(device.facilities);
  const screen = new TestScreen();
  await site.load();
  device.picks.push({ kind: 'picked', name: 'plan.csv', text: plan });
  await site.importFileTapped(screen);
  await site.acceptReviewTapped(screen);
  return { site, screen };
}

describe('SiteProvider: importing a plan', () => {
  it('shows the rejected rows and keeps nothing until the valid ones are accepted', async () => {
    const device = phone();
    const site = new SiteProvider(device.facilities);
    const screen = new TestScreen();
    await site.load();
    device.picks.push({ kind: 'picked', name: 'plan.csv', text: plan });
    await site.importFileTapped(screen);
    expect(site.review?.rejected).toEqual([
      'line 4: Subnet: not a valid mask',
      'line 5: IP 192.168.1.50 already planned on line 2',
    ]);
    expect(site.review?.accepted).toHaveLength(3);
    expect(site.site).toBeUndefined();
    expect(device.storage.data.has(siteStoreKeys.site)).toBe(false);

    await site.acceptReviewTapped(screen);
    expect(site.jobs.map((job) => [job.planned.label, job.state])).toEqual([
      ['Boiler room', 'toDo'],
      ['Roof', 'toDo'],
      ['Garage', 'toDo'],
    ]);
    expect(screen.snackBars).toEqual(['3 gateways imported']);
    expect(device.storage.data.has(siteStoreKeys.site)).toBe(true);
  });

  it('drops the review on CANCEL', async () => {
    const device = phone();
    const site = new SiteProvider(device.facilities);
    device.picks.push({ kind: 'picked', name: 'plan.csv', text: plan });
    await site.importFileTapped(new TestScreen());
    site.cancelTapped();
    expect(site.review).toBeUndefined();
    expect(site.site).toBeUndefined();
  });

  it('reads pasted text the same way', async () => {
    const site = new SiteProvider(phone().facilities);
    site.pastePlanTapped();
    site.pasteController.text = plan.replace(/;/g, ',');
    await site.readPastedTapped(new TestScreen());
    expect(site.review?.accepted.map((row) => row.gateway.label)).toEqual(['Boiler room', 'Roof', 'Garage']);
  });

  it.each<[string, PickedPlanFile, string[], string[]]>([
    [
      'a file that is no plan',
      { kind: 'picked', name: 'x.csv', text: 'name,address\n' },
      [],
      [siteTexts.notImportedTitle],
    ],
    ['a picker that fails', { kind: 'failed' }, [siteTexts.pickFailed], []],
    ['a picker closed without a file', { kind: 'cancelled' }, [], []],
  ])('reviews nothing for %s', async (_case, picked, snackBars, dialogs) => {
    const device = phone();
    const site = new SiteProvider(device.facilities);
    const screen = new TestScreen();
    device.picks.push(picked);
    const importing = site.importFileTapped(screen);
    await Promise.race([importing, dialogOpened(screen)]);
    expect(screen.dialogs.map((dialog) => dialog.spec.title)).toEqual(dialogs);
    screen.dialogs.forEach((dialog) => dialog.close());
    await importing;
    expect(screen.snackBars).toEqual(snackBars);
    expect(site.review).toBeUndefined();
  });

  it.each<[string, string, string[]]>([
    ['CANCEL keeps the plan there', siteTexts.cancel, ['Boiler room', 'Roof', 'Garage']],
    ['REPLACE takes the new one', siteTexts.replace, ['Tower']],
  ])('asks before replacing a plan: %s', async (_case, label, labels) => {
    const { site, screen } = await importedSite();
    site.pastePlanTapped();
    site.pasteController.text = 'label,ip,subnet,gateway,station\nTower,10.0.0.2,255.0.0.0,10.0.0.1,10.0.0.9';
    await site.readPastedTapped(screen);
    const accepting = site.acceptReviewTapped(screen);
    await answer(screen, label);
    await accepting;
    expect(site.jobs.map((job) => job.planned.label)).toEqual(labels);
  });
});

describe('SiteProvider: jobs across restarts', () => {
  it('keeps the plan, the states and the job picked; a run the app did not survive is interrupted', async () => {
    const device = phone();
    const { site, screen } = await importedSite(device);
    const [boiler, roof] = site.jobs;
    if (boiler === undefined || roof === undefined) throw new Error('no jobs');
    await site.jobTapped(screen, roof);
    expect(site.currentJobLine).toBe('Gateway: Roof, planned 192.168.1.51');
    expect(screen.routesOpened).toEqual(['/']);
    const sent = {
      ip: '192.168.1.61',
      subnet: '255.255.255.0',
      gateway: '192.168.1.1',
      station: '192.168.1.10',
    };
    await site.jobEvent({ kind: 'runStarted', at: 1000, sent });
    await site.jobEvent({ kind: 'settingsSet', settings: ['network'] });

    const again = new SiteProvider(phone(device.storage).facilities);
    await again.load();
    expect(again.currentJobLine).toBe('Gateway: Roof, planned 192.168.1.51');
    expect(again.jobs.map((job) => job.state)).toEqual(['toDo', 'interrupted', 'toDo']);
    expect(again.currentJob?.lastRun).toMatchObject({
      startedAt: 1000,
      endedAt: Date.UTC(2026, 11, 20, 9),
      settingsSet: ['network'],
      edits: [{ field: 'ip', planned: '192.168.1.51', sent: '192.168.1.61' }],
    });
    // The interrupted state is kept too: a second restart finds it as it was.
    const third = new SiteProvider(phone(device.storage).facilities);
    await third.load();
    expect(third.jobs.map((job) => job.state)).toEqual(['toDo', 'interrupted', 'toDo']);
  });

  it('moves only the picked job', async () => {
    const { site } = await importedSite();
    await site.jobEvent({ kind: 'runStopped', at: 1, report: undefined });
    expect(site.jobs.every((job) => job.state === 'toDo')).toBe(true);
  });

  it('reads a damaged store as no site', async () => {
    const site = new SiteProvider(
      phone(memoryBackend({ [siteStoreKeys.site]: '{"importedAt":1,"jobs":[{"id":3}]}' })).facilities,
    );
    await site.load();
    expect(site.site).toBeUndefined();
  });

  it.each<[string, number, string | undefined, string]>([
    ['the next job to do', 0, 'Roof', '/'],
    ['round to the first', 2, 'Boiler room', '/'],
  ])('NEXT GATEWAY picks %s', async (_case, from, label, route) => {
    const { site, screen } = await importedSite();
    const start = site.jobs[from];
    if (start === undefined) throw new Error('no job');
    await site.jobTapped(screen, start);
    await site.jobEvent({ kind: 'runStarted', at: 1, sent: start.planned });
    await site.jobEvent({ kind: 'runFailed', at: 2, report: undefined });
    await site.nextGatewayTapped(screen);
    expect(site.currentJob?.planned.label).toBe(label);
    expect(screen.routesOpened.at(-1)).toBe(route);
  });

  it.each<[string, (site: SiteProvider, screen: TestScreen) => Promise<void>, number]>([
    ['NEXT GATEWAY', (site, screen) => site.nextGatewayTapped(screen), 1],
    ['another job picked', (site, screen) => site.jobTapped(screen, site.jobs[1]!), 1],
    ['the same job picked again', (site, screen) => site.jobTapped(screen, site.jobs[0]!), 0],
  ])("%s ends the gateway's job for the Wi-Fi joined for it", async (_case, act, ended) => {
    const device = phone();
    let ends = 0;
    const site = new SiteProvider({
      ...device.facilities,
      gatewayEnded: () => Promise.resolve(void (ends += 1)),
    });
    const screen = new TestScreen();
    await site.load();
    device.picks.push({ kind: 'picked', name: 'plan.csv', text: plan });
    await site.importFileTapped(screen);
    await site.acceptReviewTapped(screen);
    await site.jobTapped(screen, site.jobs[0]!);
    ends = 0;
    await act(site, screen);
    expect(ends).toBe(ended);
  });

  it('NEXT GATEWAY with every job worked on says so and shows the site', async () => {
    const { site, screen } = await importedSite();
    for (const job of site.jobs) {
      await site.jobTapped(screen, job);
      await site.jobEvent({ kind: 'runStarted', at: 1, sent: job.planned });
      await site.jobEvent({ kind: 'runStopped', at: 2, report: undefined });
    }
    await site.nextGatewayTapped(screen);
    expect(screen.snackBars.at(-1)).toBe(siteTexts.allDone);
    expect(screen.routesOpened.at(-1)).toBe('/site');
  });
});

describe('SiteProvider: the site report and the technician', () => {
  it.each<[string, string, string, (content: string | Uint8Array) => void]>([
    [
      siteTexts.text,
      'vemu-site-20261220-090000.txt',
      'text/plain',
      (content) => expect(content).toContain('Technician: Ana Tech'),
    ],
    [
      siteTexts.json,
      'vemu-site-20261220-090000.json',
      'application/json',
      (content) => expect(content).toContain('"technician": "Ana Tech"'),
    ],
    [
      siteTexts.csv,
      'vemu-site-20261220-090000.csv',
      'text/csv',
      (content) => expect(content).toMatch(/^label,planned ip,/),
    ],
    [
      siteTexts.pdf,
      'vemu-site-20261220-090000.pdf',
      'application/pdf',
      (content) =>
        expect(
          Buffer.from(content as Uint8Array)
            .subarray(0, 5)
            .toString(),
        ).toBe('%PDF-'),
    ],
  ])(
    'shares it as %s, with the technician named once in the settings',
    async (label, name, mimeType, check) => {
      const device = phone();
      const { site, screen } = await importedSite(device);
      site.technicianEntryTapped();
      site.technicianController.text = ' Ana Tech ';
      await site.saveTechnicianTapped(screen);
      expect(device.storage.data.get(siteStoreKeys.technician)).toBe('Ana Tech');

      const restarted = phone(device.storage);
      const again = new SiteProvider(restarted.facilities);
      await again.load();
      const sharing = again.shareSiteReportTapped(screen);
      await answer(screen, label);
      if (label === siteTexts.pdf) await answer(screen, siteTexts.later);
      await sharing;
      expect(restarted.shared).toHaveLength(1);
      const [file] = restarted.shared;
      expect(file).toMatchObject({ name, mimeType });
      check(file === undefined ? '' : 'bytes' in file ? file.bytes : file.content);
    },
  );
});

describe('SiteProvider: the handover', () => {
  it('keeps the site and customer names with the plan across a restart, and writes them in the JSON', async () => {
    const device = phone();
    const { site, screen } = await importedSite(device);
    site.namesEntryTapped(screen);
    site.siteNameController.text = ' Harbour Tower ';
    site.customerController.text = 'Acme Facilities Ltd';
    await site.saveNamesTapped(screen);
    expect(screen.snackBars.at(-1)).toBe(siteTexts.namesSaved);

    const again = new SiteProvider(phone(device.storage).facilities);
    await again.load();
    expect(again.site).toMatchObject({ siteName: 'Harbour Tower', customer: 'Acme Facilities Ltd' });
    const json = JSON.parse((await again.siteReportFile('json')).content) as Record<string, unknown>;
    expect(json).toMatchObject({
      siteName: 'Harbour Tower',
      customer: 'Acme Facilities Ltd',
      formatVersion: 12,
    });
  });

  it('brings the names back with a site JSON file imported as the plan, and a CSV plan brings none', async () => {
    const device = phone();
    const { site, screen } = await importedSite(device);
    site.namesEntryTapped(screen);
    site.siteNameController.text = 'Harbour Tower';
    site.customerController.text = 'Acme Facilities Ltd';
    await site.saveNamesTapped(screen);
    const exported = (await site.siteReportFile('json')).content;

    const other = phone();
    const fresh = new SiteProvider(other.facilities);
    await fresh.load();
    other.picks.push({ kind: 'picked', name: 'site.json', text: exported });
    await fresh.importFileTapped(screen);
    await fresh.acceptReviewTapped(screen);
    expect(fresh.site).toMatchObject({ siteName: 'Harbour Tower', customer: 'Acme Facilities Ltd' });
    expect(fresh.jobs).toHaveLength(3);

    const third = await importedSite(phone());
    expect(third.site.site?.siteName).toBeUndefined();
    expect(third.site.site?.customer).toBeUndefined();
  });

  it('asks for a plan before the names', async () => {
    const site = new SiteProvider(phone().facilities);
    const screen = new TestScreen();
    await site.load();
    site.namesEntryTapped(screen);
    expect(site.editingNames).toBe(false);
    expect(screen.snackBars.at(-1)).toBe(siteTexts.noSite);
  });

  it('shares the PDF, then on SHARE JSON the JSON file whose id and SHA-256 the PDF prints', async () => {
    const device = phone();
    const { site, screen } = await importedSite(device);
    const sharing = site.shareSiteReportTapped(screen);
    await answer(screen, siteTexts.pdf);
    await answer(screen, siteTexts.shareJson);
    await sharing;
    const [pdf, json] = device.shared.slice(-2);
    if (pdf === undefined || !('bytes' in pdf) || json === undefined || 'bytes' in json)
      throw new Error('expected a PDF, then a JSON file');
    expect(json.name).toBe('vemu-site-20261220-090000.json');
    const { id } = JSON.parse(json.content) as { id: string };
    expect(id).toBe('20261220-090000-8000');
    const text = pdfText(pdf.bytes);
    expect(text).toContain(`Report ${id}`);
    expect(text).toContain(
      `SHA-256 of ${json.name}: ${createHash('sha256').update(json.content).digest('hex')}`,
    );
  });

  it('leaves the JSON unshared on LATER', async () => {
    const device = phone();
    const { site, screen } = await importedSite(device);
    const sharing = site.shareSiteReportTapped(screen);
    await answer(screen, siteTexts.pdf);
    await answer(screen, siteTexts.later);
    await sharing;
    expect(device.shared.map((file) => file.mimeType)).toEqual(['application/pdf']);
  });

  it('refuses a file too large to be a plan without reading it', async () => {
    const device = phone();
    const site = new SiteProvider(device.facilities);
    const screen = new TestScreen();
    await site.load();
    device.picks.push({ kind: 'tooLarge' });
    const importing = site.importFileTapped(screen);
    await dialogOpened(screen);
    expect(screen.dialogs.at(-1)?.spec).toMatchObject({
      title: siteTexts.notImportedTitle,
      content: 'The plan is larger than 1 MB; split it into plans of at most 1,000 gateways.',
    });
    await answer(screen, siteTexts.ok);
    await importing;
    expect(site.review).toBeUndefined();
  });
});

function pdfText(bytes: Uint8Array): string {
  const folder = mkdtempSync(join(tmpdir(), 'vemu-site-pdf-'));
  try {
    const file = join(folder, 'site.pdf');
    writeFileSync(file, bytes);
    return execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe('SiteProvider: ending the plan', () => {
  it.each([
    ['with removeItem', true],
    ['over a store without removeItem', false],
  ])(
    'removes the plan, its jobs and its admin password %s, and a restart finds none',
    async (_case, removes) => {
      const storage = memoryBackend();
      const secure = memoryBackend();
      const store = removes
        ? {
            ...storage,
            removeItem: async (key: string) => {
              storage.data.delete(key);
            },
          }
        : storage;
      const base = phone(storage, secure);
      const device = { ...base, facilities: { ...base.facilities, storage: store } };
      const { site, screen } = await importedSite(device);
      site.planPasswordEntryTapped(screen);
      site.planPasswordController.text = 'Plan-Admin-2027';
      site.planPasswordAgainController.text = 'Plan-Admin-2027';
      await site.savePlanPasswordTapped(screen);
      expect([...secure.data.values()]).toContain('Plan-Admin-2027');

      const ending = site.endPlanTapped(screen);
      await answer(screen, siteTexts.endPlan);
      await ending;
      expect(site.site).toBeUndefined();
      expect(site.holdsPlanPassword).toBe(false);
      expect([...secure.data.values()]).not.toContain('Plan-Admin-2027');
      expect(screen.snackBars.at(-1)).toBe(siteTexts.planEnded);

      const again = new SiteProvider(phone(storage, secure).facilities);
      await again.load();
      expect(again.site).toBeUndefined();
      expect(again.planAdminPassword).toBeUndefined();
    },
  );

  it('keeps everything on CANCEL', async () => {
    const { site, screen } = await importedSite();
    const ending = site.endPlanTapped(screen);
    await answer(screen, siteTexts.cancel);
    await ending;
    expect(site.jobs).toHaveLength(3);
  });
});

describe("SiteProvider: a job's MAC goes to the home screen", () => {
  it('picking a job hands on its MAC, a job without one clears it; both survive a restart', async () => {
    const device = phone();
    const named: (string | undefined)[] = [];
    const facilities: SiteFacilities = { ...device.facilities, jobNamed: (mac) => named.push(mac) };
    const site = new SiteProvider(facilities);
    const screen = new TestScreen();
    await site.load();
    device.picks.push({
      kind: 'picked',
      name: 'plan.csv',
      text: [
        'label,ip,subnet,gateway,station,mac',
        'Boiler room,192.168.1.50,255.255.255.0,192.168.1.1,192.168.1.10,AB:CD',
        'Roof,192.168.1.51,255.255.255.0,192.168.1.1,192.168.1.10,',
      ].join('\n'),
    });
    await site.importFileTapped(screen);
    await site.acceptReviewTapped(screen);
    const [boiler, roof] = site.jobs;
    if (boiler === undefined || roof === undefined) throw new Error('no jobs');
    await site.jobTapped(screen, roof);
    await site.jobTapped(screen, boiler);
    expect(named).toEqual([undefined, '18:cc:23:00:ab:cd']);

    const again = new SiteProvider(facilities);
    await again.load();
    expect(again.jobs.map((job) => job.planned.mac)).toEqual(['18:cc:23:00:ab:cd', undefined]);
  });
});
