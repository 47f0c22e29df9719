import type { ControllerEnvironment } from '../providers/environment';
import type { ProgressIndicatorSettings } from '../widgets/progress_overlay';

/** What start-up hands the frame: the controllers' environment and the look of the frame's own overlay. */
export interface AppEnvironment extends ControllerEnvironment {
  readonly progressIndicator: ProgressIndicatorSettings;
}
