import * as fc from 'fast-check';

import { basicAuthToken, encodeBase64 } from './auth_token';

describe('encodeBase64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(encodeBase64(new TextEncoder().encode(text))).toBe(encoded);
  });

  it('agrees with Node on any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
    );
  });
});

describe('basicAuthToken', () => {
  it.each([
    ['530217', 'Basic YWRtaW46NTMwMjE3'],
    ['', 'Basic YWRtaW46'],
    ['été', `Basic ${Buffer.from('admin:été', 'utf8').toString('base64')}`],
    ['a:b', `Basic ${Buffer.from('admin:a:b').toString('base64')}`],
  ])('encodes the UTF-8 of "admin:" + %j', (password, token) => {
    expect(basicAuthToken('admin', password)).toBe(token);
  });
});
