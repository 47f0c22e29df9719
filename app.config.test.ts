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
