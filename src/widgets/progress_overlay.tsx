import { Animated, Easing, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Observable } from '../services/observable';
import type { ProgressOverlay } from '../services/screen';
import { useObservable } from '../frame/use_controller';

export interface ProgressIndicatorSettings {
  indicatorSize: number;
  indicatorColor: string;
  boxColor: string;
  boxRadius: number;
  /** Colour laid over the screen behind; transparent leaves it as it is. */
  maskColor: string;
  /** Whether taps reach the controls beneath while the ring shows. */
  inputPassesThrough: boolean;
  fadeMs: number;
}

/** The toolkit's own look: a white ring in a dark box. */
export const toolkitProgressIndicatorSettings: ProgressIndicatorSettings = {
  indicatorSize: 40,
  indicatorColor: '#FFFFFF',
  boxColor: 'rgba(0, 0, 0, 0.8)',
  boxRadius: 5,
  maskColor: 'transparent',
  inputPassesThrough: true,
  fadeMs: 200,
};

/**
 * The one overlay of the app. Each show or dismiss bumps the generation, so a fade that another
 * call interrupted neither hides the ring nor keeps its caller waiting.
 */
export class ProgressOverlayModel extends Observable implements ProgressOverlay {
  readonly opacity = new Animated.Value(0);
  private _visible = false;
  private _generation = 0;
  private _animation: Animated.CompositeAnimation | undefined;

  constructor(private readonly _settings: ProgressIndicatorSettings = toolkitProgressIndicatorSettings) {
    super();
  }

  get visible(): boolean {
    return this._visible;
  }

  get settings(): ProgressIndicatorSettings {
    return this._settings;
  }

  show(): Promise<void> {
    this._generation += 1;
    // A ring already showing is replaced at once, without fading out first.
    this._animation?.stop();
    this.opacity.setValue(0);
    this._visible = true;
    this.notifyListeners();
    return this._fadeTo(1);
  }

  async dismiss(): Promise<void> {
    if (!this._visible) return;
    const generation = ++this._generation;
    this._animation?.stop();
    await this._fadeTo(0);
    if (generation !== this._generation) return;
    this._visible = false;
    this.notifyListeners();
  }

  private _fadeTo(toValue: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const animation = Animated.timing(this.opacity, {
        toValue,
        duration: this._settings.fadeMs,
        easing: Easing.linear,
        // Driven from JS: one small view, and the value and the end of the fade are then the
        // same on every platform, tests included.
        useNativeDriver: false,
      });
      this._animation = animation;
      animation.start(() => resolve());
    });
  }
}

/** What a screen reader says of the ring: the app is at work, not stuck. */
const progressIndicatorLabel = 'Working…';

export function ProgressOverlayView({ model }: { model: ProgressOverlayModel }) {
  useObservable(model);
  if (!model.visible) return null;
  const settings = model.settings;
  return (
    <Animated.View
      testID="progressOverlay"
      pointerEvents={settings.inputPassesThrough ? 'none' : 'auto'}
      style={[styles.fill, { opacity: model.opacity, backgroundColor: settings.maskColor }]}
    >
      <View style={[styles.box, { backgroundColor: settings.boxColor, borderRadius: settings.boxRadius }]}>
        <ActivityIndicator
          testID="progressIndicator"
          // A ring alone says nothing to a screen reader.
          accessibilityLabel={progressIndicatorLabel}
          animating
          size={settings.indicatorSize}
          color={settings.indicatorColor}
        />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    padding: 15,
  },
});
