import type { CameraAccess } from '../services/code_scanner';

/** What the platform's camera library answers, as far as the app reads it. */
export interface CameraPermissionSource {
  /** Whether there is a camera that can read codes; absent where only asking tells (a phone). */
  readonly available?: () => Promise<boolean>;
  readonly request: () => Promise<{ readonly granted: boolean; readonly canAskAgain: boolean }>;
}

/**
 * The camera's access as one value. A library that throws (no native module in this build, a
 * browser without media devices) means there is no camera to use, never a scanner left waiting.
 */
export async function requestCameraAccess(source: CameraPermissionSource): Promise<CameraAccess> {
  try {
    if (source.available !== undefined && !(await source.available())) return { kind: 'missing' };
    const answer = await source.request();
    return answer.granted ? { kind: 'granted' } : { kind: 'refused', askAgain: answer.canAskAgain };
  } catch {
    return { kind: 'missing' };
  }
}
