import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';

import {
  ProgressOverlayModel,
  ProgressOverlayView,
  toolkitProgressIndicatorSettings,
  type ProgressIndicatorSettings,
} from './progress_overlay';
import { advance, useFakeClock } from '../testing/fake_clock';

function overlayStyle() {
  return StyleSheet.flatten(screen.getByTestId('progressOverlay').props.style);
}

function renderOverlay(settings?: ProgressIndicatorSettings) {
  const model = new ProgressOverlayModel(settings);
  render(
    <PaperProvider>
      <ProgressOverlayView model={model} />
    </PaperProvider>,
  );
  return model;
}

/** Starts an operation inside act and reports whether it has completed. */
function track(start: () => Promise<void>) {
  const state = { done: false };
  act(() => {
    void start().then(() => {
      state.done = true;
    });
  });
  return state;
}

describe('ProgressOverlayModel', () => {
  beforeEach(() => {
    useFakeClock();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows nothing until asked', () => {
    renderOverlay();
    expect(screen.queryByTestId('progressOverlay')).toBeNull();
  });

  it('completes show once the 200 ms fade-in has ended, and dismiss once it has faded out and gone', async () => {
    const model = renderOverlay();
    const shown = track(() => model.show());
    await advance(100);
    expect(shown.done).toBe(false);
    expect(overlayStyle().opacity).toBeGreaterThan(0);
    expect(overlayStyle().opacity).toBeLessThan(1);
    await advance(120);
    expect(shown.done).toBe(true);
    expect(overlayStyle().opacity).toBe(1);

    const dismissed = track(() => model.dismiss());
    await advance(100);
    expect(dismissed.done).toBe(false);
    expect(screen.getByTestId('progressOverlay')).toBeTruthy();
    await advance(120);
    expect(dismissed.done).toBe(true);
    expect(screen.queryByTestId('progressOverlay')).toBeNull();
  });

  it('replaces a ring already showing at once, without fading it out first', async () => {
    const model = renderOverlay();
    const first = track(() => model.show());
    await advance(250);
    const second = track(() => model.show());
    expect(overlayStyle().opacity).toBe(0);
    expect(first.done).toBe(true);
    await advance(250);
    expect(second.done).toBe(true);
    expect(overlayStyle().opacity).toBe(1);
  });

  it('stays shown when a show interrupts a dismiss, and lets the dismiss complete', async () => {
    const model = renderOverlay();
    track(() => model.show());
    await advance(250);
    const dismissed = track(() => model.dismiss());
    await advance(50);
    track(() => model.show());
    await advance(400);
    expect(dismissed.done).toBe(true);
    expect(model.visible).toBe(true);
    expect(overlayStyle().opacity).toBe(1);
  });

  it('completes a dismiss at once when nothing shows', async () => {
    const model = renderOverlay();
    const dismissed = track(() => model.dismiss());
    await advance(0);
    expect(dismissed.done).toBe(true);
  });

  it.each<[string, Partial<ProgressIndicatorSettings>, 'none' | 'auto']>([
    ['lets taps through', { inputPassesThrough: true }, 'none'],
    ['blocks taps', { inputPassesThrough: false }, 'auto'],
  ])('draws the settings it was made with: %s', async (_name, change, pointerEvents) => {
    const settings = {
      ...toolkitProgressIndicatorSettings,
      indicatorSize: 33,
      indicatorColor: '#123456',
      ...change,
    };
    const model = renderOverlay(settings);
    track(() => model.show());
    await advance(250);
    expect(screen.getByTestId('progressOverlay').props.pointerEvents).toBe(pointerEvents);
    const ring = screen.UNSAFE_getByType(ActivityIndicator);
    expect(ring.props).toMatchObject({ size: 33, color: '#123456', animating: true });
  });

  it("draws the toolkit's white ring in a dark box when made without settings", async () => {
    const model = renderOverlay();
    track(() => model.show());
    await advance(250);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({ size: 40, color: '#FFFFFF' });
    expect(model.settings).toBe(toolkitProgressIndicatorSettings);
  });
});
