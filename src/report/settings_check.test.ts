import { PhilioResponse } from '../connection/models/philio_response';
import { checkCaption, checkSetting, checkSettings, checkSummary, type CheckOutcome } from './settings_check';

const answered = (text: string) => new PhilioResponse(200, text);

describe('checkSetting', () => {
  it.each<[string, string, PhilioResponse, CheckOutcome, string | undefined]>([
    ['the same text', '192.168.1.50', answered('192.168.1.50'), 'match', undefined],
    ['leading zeros entered', '192.168.001.050', answered('192.168.1.50'), 'match', undefined],
    ['another address', '192.168.1.50', answered('192.168.1.51'), 'differs', 'entered: 192.168.1.50'],
    ['a non-address text that differs', 'abc', answered('ABC'), 'differs', 'entered: abc'],
    [
      'a failure text from the gateway',
      '192.168.1.50',
      answered('Error'),
      'differs',
      'entered: 192.168.1.50',
    ],
    [
      'a failed exchange',
      '192.168.1.50',
      PhilioResponse.failed({ kind: 'noAnswer' }),
      'unread',
      'could not be read',
    ],
    [
      'a reply too large to read',
      '192.168.1.50',
      PhilioResponse.failed({ kind: 'tooLarge' }),
      'unread',
      "The gateway's reply was too large",
    ],
    ['a rejected read', '192.168.1.50', new PhilioResponse(401, ''), 'unread', 'could not be read'],
    ['an empty entry and a rejected read', '', new PhilioResponse(404, ''), 'unread', 'could not be read'],
  ])('%s', (_case, entered, response, outcome, caption) => {
    const check = checkSetting('ip', entered, response);
    expect(check.outcome).toBe(outcome);
    expect(checkCaption(check)).toBe(caption);
  });
});

describe('checkSummary', () => {
  const entered = { ip: '10.0.0.5', subnet: '255.255.255.0', gateway: '10.0.0.1', niagara4Ip: '10.0.0.9' };

  it.each<[string, [string, string, string, string], boolean[], string]>([
    [
      'all four as entered',
      ['10.0.0.5', '255.255.255.0', '10.0.0.1', '10.0.0.9'],
      [true, true, true, true],
      'All 4 settings confirmed',
    ],
    [
      'two differ',
      ['10.0.0.6', '255.255.255.0', '10.0.0.2', '10.0.0.9'],
      [true, true, true, true],
      '2 of 4 differ',
    ],
    [
      'one not read',
      ['10.0.0.5', '255.255.255.0', '10.0.0.1', ''],
      [true, true, true, false],
      '1 of 4 could not be read',
    ],
    [
      'one differs and two not read',
      ['10.0.0.5', '', '', '10.0.0.8'],
      [true, false, false, true],
      '1 of 4 differ, 2 of 4 could not be read',
    ],
  ])('%s', (_case, texts, read, summary) => {
    const [ip, subnet, gateway, niagara4Ip] = texts.map((text, index) =>
      read[index] ? answered(text) : PhilioResponse.failed({ kind: 'noAnswer' }),
    ) as [PhilioResponse, PhilioResponse, PhilioResponse, PhilioResponse];
    expect(checkSummary(checkSettings(entered, { ip, subnet, gateway, niagara4Ip }))).toBe(summary);
  });
});
