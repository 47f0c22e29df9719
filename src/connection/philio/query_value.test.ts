import * as fc from 'fast-check';

import { encodeQueryValue } from './query_value';

// What RFC 3986 lets through in a query once "#" and "%" are out.
const allowed = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?]|%[0-9A-F]{2})*$/;

describe('encodeQueryValue', () => {
  it.each([
    ['192.168.1.50', '192.168.1.50'],
    ['', ''],
    ['a&b=c+d!e', 'a&b=c+d!e'],
    ["$'()*,;:@/?~", "$'()*,;:@/?~"],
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

  it('gives only query characters and decodes back to the value', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (value) => {
        const encoded = encodeQueryValue(value);
        expect(encoded).toMatch(allowed);
        expect(decodeURIComponent(encoded)).toBe(value);
      }),
    );
  });

  it('survives WHATWG URL parsing unchanged, but for the apostrophe that http URLs escape', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (value) => {
        const encoded = encodeQueryValue(value);
        const url = new URL(`http://10.10.10.254/network.cgi?setp2ppwd=${encoded}`);
        expect(url.search).toBe(`?setp2ppwd=${encoded.replace(/'/g, '%27')}`);
        expect(url.hash).toBe('');
      }),
    );
  });
});
