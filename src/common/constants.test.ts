import appConfig, { accessPointPasswordFrom } from '../../app.config';
import { ipv4, readAccessPointPassword } from './constants';

describe('accessPointPassword', () => {
  it('defaults when the build gives no value', () => {
    expect(accessPointPasswordFrom({})).toBe('Fj9Qw2Ln5Rt7!');
    expect(accessPointPasswordFrom({ VEMU_ACCESS_POINT_PASSWORD: '' })).toBe('Fj9Qw2Ln5Rt7!');
  });

  it('takes the build environment into the app config', () => {
    const previous = process.env.VEMU_ACCESS_POINT_PASSWORD;
    process.env.VEMU_ACCESS_POINT_PASSWORD = 'Site-Pass!42';
    try {
      const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
      expect(config.extra?.accessPointPassword).toBe('Site-Pass!42');
      expect(readAccessPointPassword(config.extra)).toBe('Site-Pass!42');
    } finally {
      if (previous === undefined) delete process.env.VEMU_ACCESS_POINT_PASSWORD;
      else process.env.VEMU_ACCESS_POINT_PASSWORD = previous;
    }
  });

  it('falls back when the config carries no usable value', () => {
    expect(readAccessPointPassword(undefined)).toBe('Fj9Qw2Ln5Rt7!');
    expect(readAccessPointPassword({ accessPointPassword: 12 })).toBe('Fj9Qw2Ln5Rt7!');
    expect(readAccessPointPassword({ accessPointPassword: '' })).toBe('Fj9Qw2Ln5Rt7!');
  });
});

describe('ipv4', () => {
  it.each(['10.10.10.254', '0.0.0.0', '999.1.1.1', '010.1.1.1'])('accepts the shape %s', (text) => {
    expect(ipv4.test(text)).toBe(true);
  });

  it.each([
    '10.10.10',
    '1.2.3.4.5',
    '1234.1.1.1',
    'a.b.c.d',
    '10,10,10,254',
    ' 10.10.10.254',
    '10.10.10.254 ',
    '10.10.10.254\n',
    '',
    '+1.1.1.1',
  ])('rejects %j', (text) => {
    expect(ipv4.test(text)).toBe(false);
  });
});
