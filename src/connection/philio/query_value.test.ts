import * as fc from 'fast-check';

import { encodeQueryValue } from './query_value';

// RFC 3986's unreserved characters and escapes, nothing else.
const unreservedOrEscaped = /^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/;

// How a CGI that reads its query as a form decodes one field's value.
function formDecode(raw: string): string {
  return new URLSearchParams(`v=${raw}`).get('v') ?? '';
}

describe('encodeQueryValue', () => {
  it.each([
    ['192.168.1.50', '192.168.1.50'],
    ['', ''],
    ['Aa0-._~', 'Aa0-._~'],
    ['a+b+c', 'a%2Bb%2Bc'],
    ['a&b=c;d', 'a%26b%3Dc%3Bd'],
    ["!$'()*,", '%21%24%27%28%29%2A%2C'],
    [':@/?', '%3A%40%2F%3F'],
    ['#', '%23'],
    ['%', '%25'],
    ['%23', '%2523'],
    [' ', '%20'],
    ['"<>[]{}\\^`|', '%22%3C%3E%5B%5D%7B%7D%5C%5E%60%7C'],
    ['\t\n\r\u0000\u007f', '%09%0A%0D%00%7F'],
    ['é', '%C3%A9'],
    ['€', '%E2%82%AC'],
    ['🔑', '%F0%9F%94%91'],
    ['\ud800', '%EF%BF%BD'],
  ])('writes %j as %j', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  it('gives only unreserved characters and escapes, which a percent-decoder and a form decoder both read back', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (value) => {
        const encoded = encodeQueryValue(value);
        expect(encoded).toMatch(unreservedOrEscaped);
        expect(decodeURIComponent(encoded)).toBe(value);
        expect(formDecode(encoded)).toBe(value);
      }),
    );
  });

  it('survives WHATWG URL parsing unchanged', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (value) => {
        const encoded = encodeQueryValue(value);
        const url = new URL(`http://10.10.10.254/network.cgi?setp2ppwd=${encoded}`);
        expect(url.search).toBe(`?setp2ppwd=${encoded}`);
        expect(url.hash).toBe('');
      }),
    );
  });
});
