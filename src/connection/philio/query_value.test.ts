import * as fc from 'fast-check';

import { encodeQueryValue, isEncodedOnTheWire } from './query_value';

// Characters sent as they are, or an escape: nothing else may reach the request target.
const asTypedOrEscaped = /^(?:[A-Za-z0-9!$()*,\-./:=?@_~]|%[0-9A-F]{2})*$/;

// How a CGI that reads its query as a form decodes one field's value.
function formDecode(raw: string): string {
  return new URLSearchParams(`v=${raw}`).get('v') ?? '';
}

// The printable ASCII characters that go out escaped; every other one goes out as typed.
const escapes: Readonly<Record<string, string>> = {
  ' ': '%20',
  '"': '%22',
  '#': '%23',
  '%': '%25',
  '&': '%26',
  "'": '%27',
  '+': '%2B',
  ';': '%3B',
  '<': '%3C',
  '>': '%3E',
  '[': '%5B',
  '\\': '%5C',
  ']': '%5D',
  '^': '%5E',
  '`': '%60',
  '{': '%7B',
  '|': '%7C',
  '}': '%7D',
};

const printableAscii = Array.from({ length: 0x7f - 0x20 }, (_, index) => String.fromCharCode(0x20 + index));

describe('encodeQueryValue', () => {
  it.each(printableAscii.map((character) => [character, escapes[character] ?? character]))(
    'writes the printable %j as %j',
    (character, target) => {
      expect(encodeQueryValue(character)).toBe(target);
      expect(isEncodedOnTheWire(character)).toBe(target !== character);
    },
  );

  it.each([
    ['192.168.1.50', '192.168.1.50'],
    ['', ''],
    ['Fj9Qw2Ln5Rt7!', 'Fj9Qw2Ln5Rt7!'],
    ['a+b+c', 'a%2Bb%2Bc'],
    ['a&b=c;d', 'a%26b=c%3Bd'],
    ["!$'()*,", '!$%27()*,'],
    [':@/?~', ':@/?~'],
    ['%23', '%2523'],
    ['\t\n\r\u0000\u001f\u007f', '%09%0A%0D%00%1F%7F'],
    ['é', '%C3%A9'],
    ['€', '%E2%82%AC'],
    ['🔑', '%F0%9F%94%91'],
    ['\ud800', '%EF%BF%BD'],
  ])('writes %j as %j', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  it('gives only characters sent as typed and escapes, which a percent-decoder and a form decoder both read back', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (value) => {
        const encoded = encodeQueryValue(value);
        expect(encoded).toMatch(asTypedOrEscaped);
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
