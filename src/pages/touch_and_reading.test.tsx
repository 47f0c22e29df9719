import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ReportArchive, type StoredReport } from '../report/report_archive';
import { appThemeDark, brandColors, minTouchTarget } from '../common/theme';
import { messageBarMs } from '../frame/ui_host';
import { VerificationProvider } from '../providers/verification_provider';
import { routes } from '../services/navigation';
import { statusLineMinHeight } from './intermission_page';
import {
  borderColorOf,
  endAppTest,
  openConfiguration,
  openIntermission,
  page,
  renderApp,
  spokenIndicatorOf,
  styleOf,
  tapMenuEntry,
  type AppHarness,
} from './testing/app_harness';
import { advance, useFakeClock } from '../testing/fake_clock';
import { memoryBackend } from '../testing/memory_backend';

type Element = ReturnType<typeof screen.getByTestId>;

/** The nearest host element above one: what draws the box around a control. */
function hostParent(element: Element): Element | null {
  let parent = element.parent;
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

function hostDescendants(element: Element): Element[] {
  return element.children.flatMap((child: Element | string): Element[] =>
    typeof child === 'string'
      ? []
      : [...(typeof child.type === 'string' ? [child] : []), ...hostDescendants(child)],
  );
}

function fillsItsParent(element: Element): boolean {
  const style = styleOf(element);
  return (
    // A dialog's backdrop grows to fill the dialog's full-screen host.
    style.flex === 1 ||
    (style.position === 'absolute' &&
      (style.inset === 0 || [style.top, style.bottom, style.left, style.right].every((edge) => edge === 0)))
  );
}

function sizeOf(element: Element): { width: number; height: number } {
  const style = styleOf(element);
  const length = (...keys: string[]) =>
    Math.max(
      0,
      ...keys.map((key) => style[key]).filter((value): value is number => typeof value === 'number'),
    );
  return { width: length('width', 'minWidth'), height: length('height', 'minHeight') };
}

/**
 * The box a control answers to, as its styles lay it out: the largest width and height given to
 * the control, to what it is made of, or to the surface drawn right around it (two views in Paper).
 */
function touchBoxOf(control: Element): { width: number; height: number } {
  // A backdrop spread over the whole screen.
  if (fillsItsParent(control)) return { width: Infinity, height: Infinity };
  const parent = hostParent(control);
  const surface = parent === null ? [] : [parent, ...[hostParent(parent)].filter((box) => box !== null)];
  const boxes = [control, ...hostDescendants(control), ...surface].map(sizeOf);
  return {
    width: Math.max(...boxes.map((box) => box.width)),
    height: Math.max(...boxes.map((box) => box.height)),
  };
}

/** Every control a finger can reach on the screen now showing, with a name for the failure message. */
function controls(): { name: string; box: { width: number; height: number } }[] {
  return [
    ...screen.getAllByRole('button'),
    ...screen.queryAllByRole('menuitem'),
    ...screen.queryAllByRole('switch'),
  ].map((control) => ({
    name: String(control.props.testID ?? control.props.accessibilityLabel ?? control.type),
    box: touchBoxOf(control),
  }));
}

async function openVerification(harness: AppHarness): Promise<void> {
  harness.registry.lookup(VerificationProvider).philioConnection = harness.environment.connections.open(
    '530217',
    'http://10.10.10.254/',
  );
  act(() => harness.navigation.push(routes.verification));
  await advance(1000);
}

const keptReport: StoredReport = {
  id: 'kept',
  createdAt: Date.UTC(2026, 4, 12, 9, 30),
  gatewayAddress: '10.10.10.254',
  headline: 'All 4 settings confirmed',
  text: 'All 4 settings confirmed',
  json: '{}',
};

/** The reports screen from the home screen's menu, with one report kept on the phone. */
async function openReports(): Promise<void> {
  const archive = new ReportArchive(memoryBackend<string>());
  await archive.add(keptReport);
  await renderApp({ reports: { share: async () => 'shared', archive }, appVersion: '1.0.0' });
  fireEvent.press(page('homePage').getByTestId('overflowMenuButton'));
  fireEvent.press(page('homePage').getByTestId('reportsMenuItem'));
  await advance(500);
  expect(page('reportsPage').getByTestId('reportRow.0')).toBeTruthy();
}

async function untilShown(text: string, limitMs = 200_000): Promise<void> {
  for (let waited = 0; screen.queryByText(text) === null; waited += 250) {
    if (waited > limitMs) throw new Error(`"${text}" never showed`);
    await advance(250);
  }
}

describe('Screens in the hand', () => {
  beforeEach(() => {
    useFakeClock();
  });

  afterEach(async () => {
    await endAppTest();
  });

  describe('touch targets', () => {
    it.each<[string, () => Promise<unknown>]>([
      ['the home screen', () => renderApp()],
      [
        'the home screen with its three-dots menu open',
        async () => {
          await renderApp();
          fireEvent.press(page('homePage').getByTestId('overflowMenuButton'));
          expect(page('homePage').getByTestId('reportsMenuItem')).toBeTruthy();
        },
      ],
      ['the reports screen with a kept report', openReports],
      [
        'the reports screen with a kept report open',
        async () => {
          await openReports();
          fireEvent.press(page('reportsPage').getByTestId('reportRow.0'));
          await advance(500);
          expect(screen.getByText('Share report')).toBeTruthy();
        },
      ],
      [
        'the Wi-Fi information dialog',
        async () => {
          await renderApp();
          fireEvent.press(screen.getByTestId('wifiInformationButton'));
          await advance(300);
        },
      ],
      [
        'the configuration screen with its menu open',
        async () => {
          await openConfiguration();
          fireEvent.press(page('configurationPage').getByTestId('menuButton'));
        },
      ],
      [
        'the intermission screen with its reconnect buttons',
        async () => {
          await openIntermission();
          await untilShown('CONTINUE');
        },
      ],
      [
        'the survey screen with its menu open',
        async () => {
          await openConfiguration();
          tapMenuEntry(page('configurationPage'), 'surveyButton');
          await advance(1000);
          fireEvent.press(page('surveyPage').getByTestId('menuButton'));
        },
      ],
      ['the verification screen', async () => openVerification(await renderApp())],
    ])('every button, menu entry and switch of %s is at least 48 × 48', async (_screen, open) => {
      await open();
      const found = controls();
      expect(found.length).toBeGreaterThan(0);
      const small = found.filter(({ box }) => box.width < minTouchTarget || box.height < minTouchTarget);
      expect(small).toEqual([]);
    });

    it('toggles a switch from the margin around it as well', async () => {
      await renderApp();
      const home = page('homePage');
      expect(home.getByTestId('defaultIpSwitch').props.value).toBe(true);
      fireEvent.press(home.getByTestId('defaultIpSwitch.margin'));
      expect(home.getByTestId('defaultIpSwitch').props.value).toBe(false);
      expect(home.getByTestId('GatewayIpTextField').props.editable).toBe(true);
    });
  });

  describe('result indicators', () => {
    it('say their outcome in words with their field, and are no buttons', async () => {
      await renderApp();
      const home = page('homePage');
      expect(spokenIndicatorOf(home, 'GatewayIpTextField')).toBe('Gateway IP not checked yet');
      expect(spokenIndicatorOf(home, 'PasswordTextField')).toBe('Admin Password not checked yet');

      fireEvent(home.getByTestId('defaultPasswordSwitch'), 'valueChange', false);
      fireEvent.changeText(home.getByTestId('PasswordTextField'), 'wrong');
      fireEvent.press(home.getByText('CONNECT'));
      await advance(1000);
      expect(spokenIndicatorOf(home, 'GatewayIpTextField')).toBe('Gateway IP accepted');
      expect(spokenIndicatorOf(home, 'PasswordTextField')).toBe('wrong Admin Password');

      for (const field of ['GatewayIpTextField', 'PasswordTextField']) {
        const indicator = home.getByTestId(`${field}.resultIcon`);
        expect(indicator.props.accessibilityRole).toBe('image');
        expect(indicator.props.focusable).toBe(false);
      }
      const buttons = screen.getAllByRole('button').map((button) => button.props.testID);
      expect(buttons.filter((id) => String(id).endsWith('.resultIcon'))).toEqual([]);
    });
  });

  describe('circular menu at 360 px wide', () => {
    const width = 360;

    /** A box in dp, measured from the screen's bottom-left corner. */
    interface Box {
      left: number;
      right: number;
      bottom: number;
      top: number;
    }

    function overlaps(a: Box, b: Box): boolean {
      return a.left < b.right && b.left < a.right && a.bottom < b.top && b.bottom < a.top;
    }

    /** The menu button, laid out from its stack's offsets and its own size. */
    function menuButtonBox(root: ReturnType<typeof within>): Box {
      const button = root.getByTestId('menuButton');
      const stack = styleOf(root.getByTestId('menuStack'));
      const { width: size, height } = touchBoxOf(button);
      const right = width - Number(stack.right);
      return { left: right - size, right, bottom: Number(stack.bottom), top: Number(stack.bottom) + height };
    }

    it('keeps the menu button off SAVE', async () => {
      await openConfiguration();
      const configuration = page('configurationPage');
      const save = configuration.getByRole('button', { name: 'SAVE' });
      // Paper's surface around the button carries its width, a share of the screen's.
      const inner = hostParent(save)!;
      const share = [inner, hostParent(inner)!]
        .map((box) => styleOf(box).width)
        .find((width): width is string => typeof width === 'string' && width.endsWith('%'));
      const saveWidth = (parseFloat(String(share)) / 100) * width;
      const saveHeight = touchBoxOf(save).height;
      const stripHeight = Number(styleOf(configuration.getByTestId('bottomBar')).height);
      expect([saveWidth, saveHeight, stripHeight].every((length) => length > 0)).toBe(true);
      const saveBox: Box = {
        left: (width - saveWidth) / 2,
        right: (width + saveWidth) / 2,
        bottom: (stripHeight - saveHeight) / 2,
        top: (stripHeight + saveHeight) / 2,
      };
      expect(overlaps(menuButtonBox(configuration), saveBox)).toBe(false);
    });

    it('keeps the menu button below the device list', async () => {
      await openConfiguration();
      tapMenuEntry(page('configurationPage'), 'surveyButton');
      await advance(1000);
      const survey = page('surveyPage');
      const strip = Number(styleOf(survey.getByTestId('menuStrip')).height);
      expect(menuButtonBox(survey).top).toBeLessThanOrEqual(strip);
    });
  });

  describe('message bar', () => {
    /** The bar's fade-out starts on a redraw after its 4 s: steps let each frame follow. */
    async function fadeOut(): Promise<void> {
      for (let step = 0; step < 10; step += 1) await advance(100);
    }

    /** How long a refused CONNECT takes to show its bar, found by the first one. */
    let answerMs = 0;

    /** Taps CONNECT with a password the gateway refuses; returns once its bar shows. */
    async function failAConnect(): Promise<void> {
      fireEvent.press(page('homePage').getByText('CONNECT'));
      if (answerMs > 0) {
        // A bar may still show from before: wait as long as the first answer took.
        await advance(answerMs);
        return;
      }
      while (screen.queryByTestId('snackBar') === null) {
        if (answerMs > 2000) throw new Error('no message bar after CONNECT');
        await advance(10);
        answerMs += 10;
      }
    }

    async function renderWithWrongPassword(): Promise<void> {
      await renderApp();
      fireEvent(page('homePage').getByTestId('defaultPasswordSwitch'), 'valueChange', false);
      fireEvent.changeText(page('homePage').getByTestId('PasswordTextField'), 'wrong');
    }

    it('shows for 4 s, and the bar of a later failure gets its full time', async () => {
      await renderWithWrongPassword();
      await failAConnect();
      await advance(messageBarMs - 200);
      expect(screen.getByTestId('snackBar')).toBeTruthy();
      await fadeOut();
      expect(screen.queryByTestId('snackBar')).toBeNull();

      await failAConnect();
      await advance(3000);
      await failAConnect();
      await advance(messageBarMs - 200);
      expect(screen.getByTestId('snackBar')).toBeTruthy();
      await fadeOut();
      expect(screen.queryByTestId('snackBar')).toBeNull();
    });

    it('sits above the bottom strip that holds CONNECT', async () => {
      await renderWithWrongPassword();
      await failAConnect();
      const strip = page('homePage').getByTestId('bottomBar');
      expect(within(strip).getByRole('button', { name: 'CONNECT' })).toBeTruthy();
      // The bar's offset from the bottom edge is set on the box that places it.
      let placed: Element | null = screen.getByTestId('snackBar');
      while (placed !== null && typeof styleOf(placed).bottom !== 'number') placed = hostParent(placed);
      expect(placed).not.toBeNull();
      expect(Number(styleOf(placed!).bottom)).toBeGreaterThanOrEqual(Number(styleOf(strip).height));
    });
  });

  describe('text fields', () => {
    it('keeps the state colour of a password border when focused, drawn thicker, and the label readable', async () => {
      await openConfiguration();
      const configuration = page('configurationPage');
      const outline = () =>
        styleOf(
          within(configuration.getByTestId('PasswordTextField.field')).getByTestId('text-input-outline'),
        );
      expect(outline()).toMatchObject({ borderColor: brandColors.passwordDefault, borderWidth: 1 });
      fireEvent(configuration.getByTestId('PasswordTextField'), 'focus');
      expect(outline()).toMatchObject({ borderColor: brandColors.passwordDefault, borderWidth: 2 });
      const label = within(configuration.getByTestId('PasswordTextField.field')).getAllByText(
        'New Admin Password',
      );
      for (const text of label) expect(styleOf(text).color).toBe(appThemeDark.app.textField.label);
      fireEvent(configuration.getByTestId('PasswordTextField'), 'blur');
      expect(outline()).toMatchObject({ borderColor: brandColors.passwordDefault, borderWidth: 1 });
      expect(borderColorOf(configuration, 'ReEnterTextField')).toBe(brandColors.passwordDefault);
    });

    it('shows the verification values legible, read-only and out of the focus', async () => {
      await openVerification(await renderApp());
      const verification = page('verificationPage');
      const field = verification.getByTestId('IpTextField');
      expect(field.props.value).toBe('10.10.10.254');
      expect(field.props.editable).toBe(false);
      expect(field.props.focusable).toBe(false);
      expect(verification.getByTestId('IpTextField.field').props.pointerEvents).toBe('none');
      expect(styleOf(field).color).toBe(brandColors.disabledText);
    });
  });

  describe('intermission status line', () => {
    it('keeps room for three lines, and never gives back height it once took', async () => {
      await openIntermission();
      const line = () => page('intermissionPage').getByTestId('statusLine');
      expect(Number(styleOf(line()).minHeight)).toBeGreaterThanOrEqual(3 * 40);
      fireEvent(line(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 328, height: 200 } } });
      await untilShown('WiFi password changed successfully');
      fireEvent(line(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 328, height: 40 } } });
      expect(Number(styleOf(line()).minHeight)).toBe(200);
      expect(statusLineMinHeight).toBe(3 * Number(appThemeDark.fonts.headlineLarge.lineHeight));
    });
  });
});
