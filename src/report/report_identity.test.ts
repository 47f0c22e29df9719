/*
 * Builds small commissioning reports and checks that the plain text, the JSON and the digest agree
 * on how the gateway is named and how far it was verified. The helpers at the top assemble a
 * report from an identity, the match of one setting and whether the passwords were proven. The
 * first table varies these three together; the second holds identity and settings fixed and varies
 * only the password proofs. Expected wording mostly comes from identityTexts, so a reworded
 * sentence there carries over, while the verdicts written out as literals must be edited by hand.
 */
import { unnamedGateway, type GatewayIdentity } from '../common/gateway_name';
import type { CommissioningReport, SettingLine } from './commissioning_report';
import type { RunRecord } from './step_recorder';
import { digestReport } from './report_digest';
import { reportJson, reportText } from './report_formats';
import type { PasswordProofs } from './password_proofs';
import { identityTexts } from './report_identity';

const name = { mac: '18:cc:23:00:ab:cd', ssid: 'PSCO3-18:cc:23:00:ab:cd' };
const seen: GatewayIdentity = { kind: 'named', name, checked: true };
const notSeen: GatewayIdentity = { kind: 'named', name, checked: false };

function settings(match: SettingLine['match']): SettingLine[] {
  // Only the gateway line takes the given match, so one unconfirmed setting out of four has to be
  // enough to lose "verified". Its two values stay equal even for 'differs', so the verdict
  // expected there cannot come from comparing the strings.
  return (['ip', 'subnet', 'gateway', 'niagara4Ip'] as const).map((setting) => ({
    name: setting,
    entered: '192.168.1.50',
    readBack: '192.168.1.50',
    match: setting === 'gateway' ? match : 'match',
  }));
}

/** A run that changed both passwords; `adminProven` false when it stopped before the gateway answered with the new one. */
function passwordRun(adminProven: boolean): RunRecord {
  const step = (name: 'wifiPassword' | 'adminPassword') => ({
    name,
    label: name,
    startedAt: 0,
    endedAt: 1,
    calls: [{ command: name, code: 200 }],
  });
  // Both steps keep code 200 whichever way the flag goes; only `completed` tells the two runs
  // apart.
  return {
    kind: 'configuration',
    startedAt: 0,
    gatewayAddress: '192.168.1.50',
    entered: {},
    steps: [step('wifiPassword'), step('adminPassword')],
    completed: adminProven,
  };
}

function report(
  identity: GatewayIdentity | undefined,
  match: SettingLine['match'],
  passwordsProven = true,
): CommissioningReport {
  // The identity key is left out altogether when undefined, which is how a report kept without one
  // looks. The flag sets both the run's `completed` and the admin proof, so the two agree here.
  return {
    id: '19700101-000000-0001',
    createdAt: 0,
    appVersion: '1.0.0',
    gatewayAddress: '192.168.1.50',
    settings: settings(match),
    runs: [passwordRun(passwordsProven)],
    survey: undefined,
    passwordProofs: { wifi: 'changed', admin: passwordsProven ? 'changed' : 'unproven' },
    ...(identity === undefined ? {} : { identity }),
  };
}

describe("the gateway's name in every report form", () => {
  it.each<[string, GatewayIdentity | undefined, SettingLine['match'], string, string, boolean]>([
    ['joined by name', seen, 'match', identityTexts.named(name.ssid), 'verified', true],
    [
      'named, not seen',
      notSeen,
      'match',
      identityTexts.notChecked(name.ssid),
      'verified at 192.168.1.50, its name not checked',
      true,
    ],
    [
      'unnamed',
      unnamedGateway,
      'match',
      identityTexts.unnamed,
      'verified at 192.168.1.50, not identified by name',
      true,
    ],
    [
      'kept without identity',
      undefined,
      'match',
      identityTexts.unnamed,
      'verified at 192.168.1.50, not identified by name',
      true,
    ],
    [
      'joined by name, a setting differs',
      seen,
      'differs',
      identityTexts.named(name.ssid),
      'not verified',
      true,
    ],
    ['unnamed, a setting unread', unnamedGateway, 'unread', identityTexts.unnamed, 'not verified', true],
    [
      'joined by name, the new admin password never proven',
      seen,
      'match',
      identityTexts.named(name.ssid),
      identityTexts.passwordsNotProven,
      false,
    ],
  ])('%s', (_case, identity, match, identification, verification, passwordsProven) => {
    const given = report(identity, match, passwordsProven);
    // A report without an identity counts as unnamed, because the optional chain yields undefined.
    const named = identity?.kind === 'named';

    const text = reportText(given).split('\n');
    expect(text).toContain(identification);
    expect(text).toContain(`Settings check: ${verification}`);
    expect(text.includes(`MAC: ${name.mac}`)).toBe(named);
    expect(text.includes(`Name: ${name.ssid}`)).toBe(named);

    const json = JSON.parse(reportJson(given)) as Record<string, unknown>;
    // `identity === seen` compares references: the table passes the same object through, so
    // nameChecked must be true for its rows and false for the other identities, a missing one
    // included.
    expect(json).toMatchObject({
      formatVersion: 8,
      gatewayName: named ? name.ssid : null,
      mac: named ? name.mac : null,
      nameChecked: identity === seen,
      verification,
    });

    const digest = digestReport(given);
    // A missing name is undefined in the digest but null in the JSON.
    expect(digest.gatewayName).toBe(named ? name.ssid : undefined);
    expect(digest.mac).toBe(named ? name.mac : undefined);
    expect(digest.identification).toBe(identification);
    expect(digest.verification).toBe(verification);
  });
});

describe('"verified" in a report follows the passwords as the verification showed them', () => {
  // The steps' records say both passwords were changed and the run ended; only the proofs differ.
  it.each<[string, PasswordProofs, string]>([
    ['both proven', { wifi: 'changed', admin: 'changed' }, 'verified'],
    ['Wi-Fi still the factory one', { wifi: 'factory', admin: 'changed' }, identityTexts.passwordsNotProven],
    ['Wi-Fi not read back', { wifi: 'unproven', admin: 'changed' }, identityTexts.passwordsNotProven],
    ['admin password no login yet', { wifi: 'changed', admin: 'unproven' }, identityTexts.passwordsNotProven],
  ])('%s', (_case, passwordProofs, verification) => {
    // The spread comes first so that the row's proofs replace the ones report() filled in.
    const given = { ...report(seen, 'match', true), passwordProofs };
    expect(reportText(given).split('\n')).toContain(`Settings check: ${verification}`);
    expect(JSON.parse(reportJson(given))).toMatchObject({ verification });
    expect(digestReport(given).verification).toBe(verification);
  });
});
