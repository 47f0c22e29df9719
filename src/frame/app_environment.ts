import type { ControllerEnvironment } from '../providers/environment';
import type { ProgressIndicatorSettings } from '../widgets/progress_overlay';
import type { CameraScanner } from './viewfinder';

/**
 * What start-up hands the frame: the controllers' environment, the look of the frame's own
 * overlay, and the camera with its view for the scanner's screen.
 */
export interface AppEnvironment extends ControllerEnvironment {
  readonly progressIndicator: ProgressIndicatorSettings;
  readonly codeScanner: CameraScanner;
}
