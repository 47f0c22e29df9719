import { appVersion } from './app_version';

describe('appVersion', () => {
  it.each([
    [{ version: '1.4.2' }, '1.4.2'],
    [{}, 'unknown'],
    [null, 'unknown'],
  ])('reads %j as %s', (config, version) => {
    expect(appVersion(config)).toBe(version);
  });
});
