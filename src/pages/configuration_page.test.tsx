import { fireEvent, screen } from '@testing-library/react-native';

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
    expect(indicatorOf(configuration(), 'PasswordTextField')).toEqual(indicators.ok);
    expect(indicatorOf(configuration(), 'ReEnterTextField')).toEqual(indicators.ok);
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

  it.each<[string, Record<string, string>, string, string]>([
    ['an empty IP', { IpTextField: '' }, 'Invalid IP address.', '255.255.255.0'],
    ['a bad gateway', { GatewayTextField: '1.2.3' }, 'Invalid Gateway IP address.', '255.255.255.0'],
    [
      'a password mismatch, after the subnet default',
      { SubnetTextField: '', PasswordTextField: 'a', ReEnterTextField: 'b' },
      'Admin password and re-enter admin password do not match.',
      '255.255.255.0',
    ],
    ['the factory password kept', {}, 'Please change your password from the default.', '255.255.255.0'],
  ])('shows the first failing rule on SAVE: %s', async (_name, typed, message, subnet) => {
    const { sim } = await openConfiguration();
    const requests = sim.log.length;
    for (const [field, text] of Object.entries(typed)) type(field, text);
    tapSave();
    expect(screen.getByText(message)).toBeTruthy();
    expect(configuration().getByTestId('SubnetTextField').props.value).toBe(subnet);
    await advance(500);
    expect(stackScreens()).toEqual(['homePage', 'configurationPage']);
    expect(sim.log).toHaveLength(requests);
  });

  it('ignores SAVE while the present settings are still being read, the overlay staying up', async () => {
    const { sim } = await renderApp();
    fireEvent.press(page('homePage').getByText('CONNECT'));
    while (screen.queryByTestId('configurationPage') === null) await advance(5);
    await advance(100);
    type('IpTextField', '192.168.1.77');
    type('PasswordTextField', 'n3w#pass');
    type('ReEnterTextField', 'n3w#pass');
    tapSave();
    expect(screen.queryByTestId('snackBar')).toBeNull();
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
