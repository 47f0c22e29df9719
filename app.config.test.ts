import type { ConfigContext } from 'expo/config';

import appConfig, { accessPointPasswordFrom, isReleaseBuild, versionCodeOf } from './app.config';
import { defaultAccessPointPassword } from './src/common/deployment';

const context = { config: {} } as ConfigContext;

describe('the access point password of a build', () => {
  it.each<[string, Record<string, string>, string | 'refused']>([
    [
      'a development build may ship the default',
      { EAS_BUILD_PROFILE: 'development' },
      defaultAccessPointPassword,
    ],
    ['a preview build may ship the default', { EAS_BUILD_PROFILE: 'preview' }, defaultAccessPointPassword],
    ['a local build without a profile may ship the default', {}, defaultAccessPointPassword],
    ['a production build without one is refused', { EAS_BUILD_PROFILE: 'production' }, 'refused'],
    [
      'a production build with an empty one is refused',
      { EAS_BUILD_PROFILE: 'production', VEMU_ACCESS_POINT_PASSWORD: '' },
      'refused',
    ],
    [
      'a production build given the default itself is refused',
      { EAS_BUILD_PROFILE: 'production', VEMU_ACCESS_POINT_PASSWORD: defaultAccessPointPassword },
      'refused',
    ],
    ['a local release build without one is refused', { VEMU_RELEASE_BUILD: '1' }, 'refused'],
    [
      'a production build with its own takes it',
      { EAS_BUILD_PROFILE: 'production', VEMU_ACCESS_POINT_PASSWORD: 'Site-42-Wifi!' },
      'Site-42-Wifi!',
    ],
  ])('%s', (_case, env, expected) => {
    if (expected === 'refused') {
      expect(() => accessPointPasswordFrom(env)).toThrow(/VEMU_ACCESS_POINT_PASSWORD/);
    } else {
      expect(accessPointPasswordFrom(env)).toBe(expected);
    }
  });

  const printable = Array.from({ length: 95 }, (_, index) => String.fromCharCode(0x20 + index));
  const escaped = [...' "#%&\'+;<>[]{}\\^`|'];
  const asWritten = printable.filter((character) => !escaped.includes(character));

  it.each<[string, string, RegExp | undefined]>([
    ['the default', defaultAccessPointPassword, undefined],
    ['8 characters', 'Abcd-123', undefined],
    ['63 characters', 'a'.repeat(63), undefined],
    ['every character sent as written', asWritten.join('').slice(0, 63), undefined],
    ['the rest of them', asWritten.join('').slice(-63), undefined],
    ['7 characters', 'Abc-123', /7 characters; WPA2 takes 8 to 63/],
    ['64 characters', 'a'.repeat(64), /64 characters; WPA2 takes 8 to 63/],
    ['a space', 'Site 42 Wifi', /holds space;/],
    ['a non-ASCII letter', 'Site-42-Wifi-é', /holds U\+00E9;/],
    ['a control character', 'Site-42\tWifi', /holds U\+0009;/],
    ...escaped
      .filter((character) => character !== ' ')
      .map((character): [string, string, RegExp] => [
        `a ${character}`,
        `Site-42${character}Wifi`,
        new RegExp(`holds \\${character};`),
      ]),
  ])('%s', (_case, password, refusal) => {
    for (const profile of ['development', 'production']) {
      const env = { EAS_BUILD_PROFILE: profile, VEMU_ACCESS_POINT_PASSWORD: password };
      if (refusal === undefined && !(profile === 'production' && password === defaultAccessPointPassword)) {
        expect(accessPointPasswordFrom(env)).toBe(password);
      } else if (refusal !== undefined) {
        expect(() => accessPointPasswordFrom(env)).toThrow(refusal);
      }
    }
  });

  it.each([
    ['production', true],
    ['preview', false],
    ['development', false],
  ])('the EAS profile %s is a release: %s', (profile, release) => {
    expect(isReleaseBuild({ EAS_BUILD_PROFILE: profile })).toBe(release);
  });

  it('the app config itself refuses a production build that would ship the default', () => {
    const saved = { ...process.env };
    try {
      process.env.EAS_BUILD_PROFILE = 'production';
      delete process.env.VEMU_ACCESS_POINT_PASSWORD;
      expect(() => appConfig(context)).toThrow(/release build needs its own access point password/);
      process.env.VEMU_ACCESS_POINT_PASSWORD = 'Site-42-Wifi!';
      expect(appConfig(context).extra).toEqual({ accessPointPassword: 'Site-42-Wifi!' });
    } finally {
      process.env = saved;
    }
  });
});

describe('the store version numbers', () => {
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.99', 21099],
  ])('%s counts as %d', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  it.each(['1.0', '1.0.0-beta', '1.100.0', '1.0.100'])('%s is refused', (version) => {
    expect(() => versionCodeOf(version)).toThrow();
  });

  it("follow the app's version on both platforms", () => {
    const config = appConfig(context);
    const code = versionCodeOf(config.version ?? '');
    expect([config.android?.versionCode, config.ios?.buildNumber]).toEqual([code, String(code)]);
  });
});
