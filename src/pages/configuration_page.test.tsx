import { fireEvent, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { brandColors } from '../common/theme';
import {
  borderColorOf,
  endAppTest,
  indicatorOf,
  indicators,
  openConfiguration,
  page,
  renderApp,
  stackScreens,
  tapMenuEntry,
} from './testing/app_harness';
import type { Faults } from '../../simulator/core';
import { advance, useFakeClock } from '../testing/fake_clock';

const addressFields = ['IpTextField', 'SubnetTextField', 'GatewayTextField', 'Niagara4IPTextField'] as const;
const passwordFields = ['PasswordTextField', 'ReEnterTextField'] as const;

function configuration() {
  return page('configurationPage');
}

function caption(testID: string) {
  return configuration().getByTestId(`${testID}.caption`);
}

function type(testID: string, text: string) {
  fireEvent.changeText(configuration().getByTestId(testID), text);
}

/** The field whose input was last asked to take the focus (the test renderer's inputs only record it). */
function focusedField(): string | undefined {
  const calls = (TextInput.prototype.focus as jest.Mock).mock.contexts;
  const last: unknown = calls[calls.length - 1];
  return [...addressFields, ...passwordFields].find((field) => {
    for (let node: Element | null = configuration().getByTestId(field); node !== null; node = node.parent) {
      if (node.instance === last) return true;
    }
    return false;
  });
}

type Element = ReturnType<typeof screen.getByTestId>;

function tapSave() {
  fireEvent.press(configuration().getByText('SAVE'));
}

describe('ConfigurationPage', () => {
  beforeEach(() => {
    useFakeClock();
  });

  afterEach(async () => {
    await endAppTest();
  });

  it('draws empty captions and red borders first, "Current: " while reading, then the present values', async () => {
    await renderApp();
    fireEvent.press(page('homePage').getByText('CONNECT'));
    while (screen.queryByTestId('configurationPage') === null) await advance(5);

    expect(configuration().getByText('Configuration Mode')).toBeTruthy();
    for (const field of ['IpTextField', 'SubnetTextField', 'GatewayTextField', 'Niagara4IPTextField']) {
      expect(caption(field)).toHaveTextContent('', { exact: true });
    }
    for (const field of passwordFields)
      expect(borderColorOf(configuration(), field)).toBe(brandColors.passwordDefault);

    await advance(100);
    expect(screen.getByTestId('progressOverlay')).toBeTruthy();
    for (const field of addressFields) {
      expect(caption(field)).toHaveTextContent('Current:');
      expect(indicatorOf(configuration(), field)).toEqual(indicators.unknown);
    }
    expect(caption('PasswordTextField')).toHaveTextContent('Please change the default password.');
    for (const field of passwordFields)
      expect(borderColorOf(configuration(), field)).toBe(brandColors.passwordDefault);

    await advance(1000);
    expect(screen.queryByTestId('progressOverlay')).toBeNull();
    const present = [
      ['IpTextField', '10.10.10.254'],
      ['SubnetTextField', '255.255.255.0'],
      ['GatewayTextField', '10.10.10.1'],
      ['Niagara4IPTextField', '192.168.1.10'],
    ] as const;
    for (const [field, value] of present) {
      expect(caption(field)).toHaveTextContent(`Current: ${value}`, { exact: true });
      expect(configuration().getByTestId(field).props.value).toBe(value);
      expect(indicatorOf(configuration(), field)).toEqual(indicators.ok);
    }
    // No verdict beside a new password not yet typed; once typed, it is not tried yet.
    for (const field of passwordFields) {
      expect(configuration().queryByTestId(`${field}.resultIcon`)).toBeNull();
    }
    type('PasswordTextField', 'n3w#pass');
    expect(indicatorOf(configuration(), 'PasswordTextField')).toEqual(indicators.unknown);
    expect(configuration().queryByTestId('ReEnterTextField.resultIcon')).toBeNull();
    expect(configuration().queryByTestId('ReEnterTextField.caption')).toBeNull();
  });

  it('draws both password borders green once the admin password has been changed', async () => {
    await openConfiguration({ scenario: 'commissioned', password: 'Vemu-N4-2026' });
    expect(caption('PasswordTextField')).toHaveTextContent('Password already changed.');
    for (const field of passwordFields)
      expect(borderColorOf(configuration(), field)).toBe(brandColors.passwordChanged);
  });

  it('offers every address field for editing with the numeric keyboard, and obscures both passwords', async () => {
    await openConfiguration();
    for (const field of addressFields) {
      expect(configuration().getByTestId(field).props).toMatchObject({
        editable: true,
        keyboardType: 'numbers-and-punctuation',
      });
      expect(configuration().getByTestId(field).props.secureTextEntry).toBeFalsy();
    }
    for (const field of passwordFields) {
      expect(configuration().getByTestId(field).props).toMatchObject({
        editable: true,
        secureTextEntry: true,
        contextMenuHidden: false,
      });
    }
  });

  it('shows error texts under IP, Gateway and Niagara 4 IP as they are typed, never under Subnet', async () => {
    await openConfiguration();
    type('IpTextField', '10.0.0');
    type('SubnetTextField', 'anything');
    type('GatewayTextField', '10.0.0.300');
    type('Niagara4IPTextField', '');
    expect(configuration().getByTestId('IpTextField.error')).toHaveTextContent(
      'Invalid IP (ex: xxx.xxx.xxx.xxx). Only numbers.',
    );
    expect(configuration().getByTestId('GatewayTextField.error')).toHaveTextContent(
      'No numbers can be larger than 255.',
    );
    expect(configuration().queryByTestId('SubnetTextField.error')).toBeNull();
    expect(configuration().queryByTestId('Niagara4IPTextField.error')).toBeNull();

    type('IpTextField', '10.0.0.1');
    expect(configuration().queryByTestId('IpTextField.error')).toBeNull();
  });

  // Each row: what is typed, the message, the field it lands under, the default subnet, and the
  // typing that puts the field right (which may be in another field).
  it.each<[string, Record<string, string>, string, string, string, Record<string, string>]>([
    [
      'an empty IP',
      { IpTextField: '' },
      'Invalid IP address.',
      'IpTextField',
      '255.255.255.0',
      {
        IpTextField: '192.168.1.50',
      },
    ],
    [
      'an empty gateway',
      { GatewayTextField: '' },
      'Invalid Gateway IP address.',
      'GatewayTextField',
      '255.255.255.0',
      {
        GatewayTextField: '10.10.10.1',
      },
    ],
    [
      'a password mismatch, after the subnet default',
      { SubnetTextField: '', PasswordTextField: 'a', ReEnterTextField: 'b' },
      'Admin password and re-enter admin password do not match.',
      'ReEnterTextField',
      '255.255.255.0',
      { PasswordTextField: 'b' },
    ],
    [
      'the factory password kept',
      {},
      'Please change your password from the default.',
      'PasswordTextField',
      '255.255.255.0',
      { PasswordTextField: 'n3w#pass' },
    ],
  ])(
    'shows the first failing rule on SAVE, in the bar and under its field: %s',
    async (_name, typed, message, field, subnet, fix) => {
      const { sim } = await openConfiguration();
      const requests = sim.log.length;
      for (const [name, text] of Object.entries(typed)) type(name, text);
      tapSave();
      expect(screen.getByTestId('snackBar')).toHaveTextContent(message);
      expect(configuration().getByTestId(`${field}.error`)).toHaveTextContent(message, { exact: true });
      expect(configuration().getByTestId('SubnetTextField').props.value).toBe(subnet);
      await advance(5000);
      // Past the bar's time, the error stays under the field for as long as it is wrong.
      expect(configuration().getByTestId(`${field}.error`)).toHaveTextContent(message, { exact: true });
      expect(stackScreens()).toEqual(['homePage', 'configurationPage']);
      expect(sim.log).toHaveLength(requests);
      for (const [name, text] of Object.entries(fix)) type(name, text);
      expect(configuration().queryByTestId(`${field}.error`)).toBeNull();
    },
  );

  it('puts a refused addressing under the field at fault, a subnet included', async () => {
    await openConfiguration();
    type('SubnetTextField', '255.0.255.0');
    tapSave();
    expect(configuration().getByTestId('SubnetTextField.error')).toHaveTextContent(
      'Subnet: not a valid mask',
    );
    type('SubnetTextField', '255.255.0.0');
    expect(configuration().queryByTestId('SubnetTextField.error')).toBeNull();
  });

  // Each row: how the field's read went, what was typed into it after, and what the field then shows.
  const failing = (command: string): Faults => ({ failCommands: [command] });
  const noAddress: Faults = { reply: { status: 200, body: '300.1.1.1<br>' } };
  type Mark = keyof typeof indicators;
  it.each<[string, string, string | null, Mark, string, string | null, Faults]>([
    ['IpTextField', 'read', null, 'ok', 'Current: 10.10.10.254', null, {}],
    ['IpTextField', 'read', '192.168.1.50', 'unknown', 'Current: 10.10.10.254', null, {}],
    [
      'IpTextField',
      'read',
      '300.1.1.1',
      'unknown',
      'Current: 10.10.10.254',
      'No numbers can be larger than 255.',
      {},
    ],
    [
      'IpTextField',
      'failed with 500',
      null,
      'error',
      'Could not read from the gateway',
      null,
      failing('getip'),
    ],
    [
      'IpTextField',
      'failed with 500',
      '192.168.1.50',
      'unknown',
      'Could not read from the gateway',
      null,
      failing('getip'),
    ],
    [
      'GatewayTextField',
      'answered with no address',
      null,
      'error',
      'Could not read from the gateway',
      null,
      noAddress,
    ],
    [
      'SubnetTextField',
      'failed with 500',
      null,
      'error',
      'Could not read from the gateway',
      null,
      failing('getnetmask'),
    ],
    ['SubnetTextField', 'read', '255.255.0.0', 'unknown', 'Current: 255.255.255.0', null, {}],
    [
      'Niagara4IPTextField',
      'failed with 500',
      null,
      'error',
      'Could not read from the gateway',
      null,
      failing('getsocketaddr'),
    ],
    ['PasswordTextField', 'read', 'n3w#pass', 'unknown', 'Please change the default password.', null, {}],
  ])(
    '%s %s, then typed %j: %s mark, caption %j',
    async (field, _read, typed, mark, captionText, error, faults) => {
      await openConfiguration({ faults });
      if (typed !== null) type(field, typed);
      expect(indicatorOf(configuration(), field)).toEqual(indicators[mark]);
      expect(caption(field)).toHaveTextContent(captionText, { exact: true });
      const errorText = configuration().queryByTestId(`${field}.error`);
      if (error === null) expect(errorText).toBeNull();
      else expect(errorText).toHaveTextContent(error);
    },
  );

  it.each<[string, Record<string, string>, string, string | null, string | null]>([
    [
      'a gateway of 0.0.0.0',
      { GatewayTextField: '0.0.0.0' },
      'GatewayTextField',
      'No router: the gateway reaches only its own subnet',
      null,
    ],
    [
      'the IP as its own gateway',
      { IpTextField: '192.168.1.50', GatewayTextField: '192.168.1.50' },
      'GatewayTextField',
      'No router: the gateway reaches only its own subnet',
      null,
    ],
    [
      'the IP typed after the gateway, the same',
      { GatewayTextField: '192.168.1.50', IpTextField: '192.168.1.50' },
      'GatewayTextField',
      'No router: the gateway reaches only its own subnet',
      null,
    ],
    ['a router', { GatewayTextField: '10.10.10.2' }, 'GatewayTextField', null, null],
    [
      'a password a gateway may keep otherwise',
      { PasswordTextField: 'a#b&c' },
      'PasswordTextField',
      'Some gateways may keep these characters differently: # &',
      null,
    ],
    [
      'a password against the rule',
      { PasswordTextField: 'été' },
      'PasswordTextField',
      null,
      'The new admin password must be 1 to 64 printable ASCII characters: letters, digits, punctuation or spaces.',
    ],
    ['a plain password', { PasswordTextField: 'Vemu-2026!' }, 'PasswordTextField', null, null],
  ])(
    'with %s, says under the field what it means as it is typed',
    async (_name, typed, field, note, error) => {
      await openConfiguration();
      for (const [name, text] of Object.entries(typed)) type(name, text);
      const noteText = configuration().queryByTestId(`${field}.note`);
      if (note === null) expect(noteText).toBeNull();
      else expect(noteText).toHaveTextContent(note, { exact: true });
      const errorText = configuration().queryByTestId(`${field}.error`);
      if (error === null) expect(errorText).toBeNull();
      else expect(errorText).toHaveTextContent(error, { exact: true });
    },
  );

  it('empties a field whose read failed, so SAVE refuses it rather than sending what it held', async () => {
    const { sim } = await openConfiguration();
    expect(configuration().getByTestId('IpTextField').props.value).toBe('10.10.10.254');
    sim.setFaults({ failCommands: ['getip'] });
    tapMenuEntry(configuration(), 'homeButton');
    await advance(500);
    fireEvent.press(page('homePage').getByText('CONNECT'));
    await advance(2000);
    expect(configuration().getByTestId('IpTextField').props.value).toBe('');
    expect(caption('IpTextField')).toHaveTextContent('Could not read from the gateway', { exact: true });
    const requests = sim.log.length;
    tapSave();
    expect(screen.getByTestId('snackBar')).toHaveTextContent('Invalid IP address.');
    expect(configuration().getByTestId('IpTextField.error')).toHaveTextContent('Invalid IP address.');
    expect(sim.log).toHaveLength(requests);
  });

  it('leaves the other fields ticked when one read fails, and never ticks a field showing an error', async () => {
    await openConfiguration({ faults: { failCommands: ['getip'] } });
    type('GatewayTextField', '10.10.10.300');
    expect(indicatorOf(configuration(), 'IpTextField')).toEqual(indicators.error);
    expect(indicatorOf(configuration(), 'SubnetTextField')).toEqual(indicators.ok);
    for (const field of addressFields) {
      const ticked = indicatorOf(configuration(), field).icon === indicators.ok.icon;
      const erring = configuration().queryByTestId(`${field}.error`) !== null;
      expect([field, ticked && erring]).toEqual([field, false]);
    }
    expect(configuration().getByTestId('GatewayTextField.error')).toBeTruthy();
  });

  it.each([
    [
      'a subnet mask with a gap',
      { SubnetTextField: '255.255.0.255' },
      'Subnet: not a valid mask',
      'SubnetTextField',
    ],
    ['an IP of 0.0.0.0', { IpTextField: '0.0.0.0' }, 'IP: not a host address (0.x.x.x)', 'IpTextField'],
    [
      'a gateway outside the subnet',
      { GatewayTextField: '192.168.7.1' },
      "Gateway: not in the IP's subnet",
      'GatewayTextField',
    ],
    [
      'passwords that differ',
      { PasswordTextField: 'n3w#pass', ReEnterTextField: 'n3w#pas' },
      'Admin password and re-enter admin password do not match.',
      'ReEnterTextField',
    ],
  ])('names the field on SAVE and focuses it: %s', async (_name, typed, message, focused) => {
    const { sim } = await openConfiguration();
    const requests = sim.log.length;
    const entries = {
      IpTextField: '192.168.1.50',
      SubnetTextField: '255.255.255.0',
      GatewayTextField: '192.168.1.1',
      PasswordTextField: 'n3w#pass',
      ReEnterTextField: 'n3w#pass',
      ...typed,
    };
    for (const [field, text] of Object.entries(entries)) type(field, text);
    tapSave();
    expect(screen.getByTestId('snackBar')).toHaveTextContent(message);
    expect(focusedField()).toBe(focused);
    await advance(500);
    expect(stackScreens()).toEqual(['homePage', 'configurationPage']);
    expect(sim.log).toHaveLength(requests);
  });

  it.each<[string, Faults, boolean]>([
    ['read', {}, false],
    ['not read', { failCommands: ['getappwd'] }, true],
  ])('says so under the fields when the Wi-Fi password was %s', async (_name, faults, shown) => {
    await openConfiguration({ faults });
    expect(
      configuration().queryByText('The WiFi password could not be read from the gateway.') !== null,
    ).toBe(shown);
  });

  it('labels both menu entries beside their buttons, the survey without a share icon', async () => {
    await openConfiguration();
    fireEvent.press(configuration().getByTestId('menuButton'));
    for (const [entry, label] of [
      ['homeButton', 'Home'],
      ['surveyButton', 'Survey'],
    ] as const) {
      expect(
        configuration().getByTestId(`${entry}.label`, { includeHiddenElements: true }),
      ).toHaveTextContent(label);
      expect(configuration().getByRole('button', { name: label })).toBeTruthy();
    }
    const surveyGlyph = within(configuration().getByTestId('surveyButton')).getByText(/./, {
      includeHiddenElements: true,
    });
    expect(surveyGlyph.props.children).not.toBe(String.fromCodePoint(0xf0497));
    // A tap on the label does what its button does.
    fireEvent.press(configuration().getByTestId('surveyButton.label', { includeHiddenElements: true }));
    await advance(20);
    expect(stackScreens()).toEqual(['homePage', 'surveyPage']);
  });

  it('refuses SAVE while the present settings are still being read, saying so, the overlay staying up', async () => {
    const { sim } = await renderApp();
    fireEvent.press(page('homePage').getByText('CONNECT'));
    while (screen.queryByTestId('configurationPage') === null) await advance(5);
    await advance(100);
    type('IpTextField', '192.168.1.77');
    type('PasswordTextField', 'n3w#pass');
    type('ReEnterTextField', 'n3w#pass');
    tapSave();
    expect(screen.getByTestId('snackBar')).toHaveTextContent("Reading the gateway's settings…");
    expect(screen.getByTestId('progressOverlay')).toBeTruthy();
    await advance(1000);
    expect(stackScreens()).toEqual(['homePage', 'configurationPage']);
    expect(sim.log.map((entry) => entry.command)).not.toContain('setconnectmode');

    // Once the reads are in, the same tap goes through.
    type('PasswordTextField', 'n3w#pass');
    type('ReEnterTextField', 'n3w#pass');
    tapSave();
    await advance(100);
    expect(stackScreens()).toEqual(['homePage', 'configurationPage', 'intermissionPage']);
  });

  it('opens "/intermission" on top after a SAVE that passes', async () => {
    await openConfiguration();
    type('PasswordTextField', 'n3w#pass');
    type('ReEnterTextField', 'n3w#pass');
    tapSave();
    await advance(40);
    expect(stackScreens()).toEqual(['homePage', 'configurationPage']);
    await advance(30);
    expect(stackScreens()).toEqual(['homePage', 'configurationPage', 'intermissionPage']);
  });

  it.each([
    ['homeButton', 'homePage'],
    ['surveyButton', 'surveyPage'],
  ])('replaces itself through the menu entry %s', async (entry, target) => {
    const { sim } = await openConfiguration();
    const requests = sim.log.length;
    tapMenuEntry(configuration(), entry);
    await advance(20);
    expect(stackScreens()).toEqual(['homePage', target]);
    if (target === 'homePage') expect(sim.log).toHaveLength(requests);
  });

  it('reads again and clears both passwords when opened anew from the home screen', async () => {
    const { sim } = await openConfiguration();
    type('PasswordTextField', 'typed');
    type('ReEnterTextField', 'typed');
    tapMenuEntry(configuration(), 'homeButton');
    await advance(100);
    const before = sim.log.length;
    fireEvent.press(page('homePage').getByText('CONNECT'));
    await advance(2000);
    expect(stackScreens()).toEqual(['homePage', 'homePage', 'configurationPage']);
    expect(configuration().getByTestId('PasswordTextField').props.value).toBe('');
    expect(configuration().getByTestId('ReEnterTextField').props.value).toBe('');
    expect(sim.log.slice(before).map((entry) => entry.command)).toEqual([
      'getgateway',
      'getappwd',
      'getconnectmode',
      'getip',
      'getnetmask',
      'getgateway',
      'getsocketaddr',
    ]);
  });
});
