import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appThemeDark } from '../common/theme';
import type { DialogSpec, UiHost } from '../services/screen';
import { UiHostProvider, useUiHost } from './ui_host';
import { advance, useFakeClock } from '../testing/fake_clock';

function renderHost(): UiHost {
  let host: UiHost | undefined;
  function Grab() {
    host = useUiHost();
    return null;
  }
  render(
    <PaperProvider theme={appThemeDark}>
      <UiHostProvider>
        <Grab />
      </UiHostProvider>
    </PaperProvider>,
  );
  if (host === undefined) throw new Error('no host');
  return host;
}

type Element = ReturnType<typeof screen.getByText>;

/** The border colour of the nearest element around this one that draws a border. */
function borderAround(element: Element): unknown {
  for (let node: Element | null = element; node !== null; node = node.parent) {
    const color = (StyleSheet.flatten(node.props.style) as { borderColor?: unknown } | undefined)
      ?.borderColor;
    if (color !== undefined) return color;
  }
  return undefined;
}

function trackClose(host: UiHost, request: DialogSpec) {
  const state = { closed: false };
  act(() => {
    void host.showDialog(request).then(() => {
      state.closed = true;
    });
  });
  return state;
}

describe('UiHostProvider', () => {
  beforeEach(() => {
    useFakeClock();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows a message bar in white on purple', () => {
    const host = renderHost();
    act(() => host.showSnackBar('Invalid IP address.'));
    const message = screen.getByText('Invalid IP address.');
    expect(StyleSheet.flatten(message.props.style).color).toBe('#FFFFFF');
    expect(StyleSheet.flatten(screen.getByTestId('snackBar').props.style).backgroundColor).toBe('#9C27B0');
  });

  it('replaces the message showing with a newer one', async () => {
    const host = renderHost();
    act(() => host.showSnackBar('first'));
    await advance(5000);
    act(() => host.showSnackBar('second'));
    expect(screen.queryByText('first')).toBeNull();
    await advance(5000);
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('shows a dialog with its actions; a closing action closes it and completes showDialog', async () => {
    const host = renderHost();
    const wifi = jest.fn();
    const dialog = trackClose(host, {
      title: 'WiFi information',
      content: 'The SSID should be similar to …',
      actions: [
        { label: 'WIFI', mode: 'outlined', closes: false, onPress: wifi },
        { label: 'OK', mode: 'contained', closes: true },
      ],
    });
    expect(screen.getByText('WiFi information')).toBeTruthy();
    expect(screen.getByText('The SSID should be similar to …')).toBeTruthy();

    fireEvent.press(screen.getByText('WIFI'));
    await advance(0);
    expect(wifi).toHaveBeenCalledTimes(1);
    expect(dialog.closed).toBe(false);
    expect(screen.getByText('WiFi information')).toBeTruthy();

    fireEvent.press(screen.getByText('OK'));
    await advance(500);
    expect(dialog.closed).toBe(true);
    expect(screen.queryByText('WiFi information')).toBeNull();
  });

  it('completes showDialog when the dialog is dismissed without an action', async () => {
    const host = renderHost();
    const dialog = trackClose(host, {
      title: 'Device Information',
      content: 'serial: 1',
      scrollable: true,
      actions: [{ label: 'OK', mode: 'contained', closes: true }],
    });
    expect(screen.getByText('serial: 1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await advance(500);
    expect(dialog.closed).toBe(true);
  });

  it("draws outlined actions in the theme's light purple, contained ones as Paper does", () => {
    const host = renderHost();
    trackClose(host, {
      title: 'WiFi information',
      content: 'text',
      actions: [
        { label: 'WIFI', mode: 'outlined', closes: false },
        { label: 'OK', mode: 'contained', closes: true },
      ],
    });
    const { label, outline } = appThemeDark.app.outlinedButton;
    expect(StyleSheet.flatten(screen.getByText('WIFI').props.style).color).toBe(label);
    expect(StyleSheet.flatten(screen.getByText('OK').props.style).color).not.toBe(label);
    expect(borderAround(screen.getByText('WIFI'))).toBe(outline);
  });

  it.each([
    ['one action', [{ label: 'OK', mode: 'contained', closes: true }]],
    [
      'a question',
      [
        { label: 'CANCEL', mode: 'outlined', closes: true },
        { label: 'STOP', mode: 'contained', closes: true },
      ],
    ],
  ] as const)('tells a screen reader a modal dialog is open, named by its title: %s', (_name, actions) => {
    const host = renderHost();
    trackClose(host, { title: 'Stop the run?', content: 'text', actions });
    const body = screen.getByTestId('dialogBody');
    expect(body.props.role).toBe('dialog');
    expect(body.props['aria-modal']).toBe(true);
    const title = screen.getByText('Stop the run?');
    expect(typeof body.props['aria-labelledby']).toBe('string');
    expect(title.props.nativeID).toBe(body.props['aria-labelledby']);
  });

  it.each([
    [true, 0],
    [false, undefined],
  ])(
    'scrollable %s: a body the keyboard can reach and scroll, named after the title',
    (scrollable, tabIndex) => {
      const host = renderHost();
      trackClose(host, {
        title: 'Device 7',
        content: 'serial: 1',
        scrollable,
        actions: [{ label: 'OK', mode: 'contained', closes: true }],
      });
      const body = screen.queryByTestId('dialogScroll');
      expect(body?.props.tabIndex).toBe(tabIndex);
      expect(body?.props.accessibilityLabel).toBe(scrollable ? 'Device 7' : undefined);
    },
  );
});
