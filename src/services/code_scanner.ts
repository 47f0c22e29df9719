/**
 * Whether the camera may read codes: the technician allowed it, refused it (and whether the
 * phone will ask again at the next try), or there is no camera to ask for (a browser without one,
 * or one that cannot read codes by itself).
 */
export type CameraAccess =
  | { readonly kind: 'granted' }
  | { readonly kind: 'refused'; readonly askAgain: boolean }
  | { readonly kind: 'missing' };

/** The phone's camera as a code reader, as the controllers see it: only whether they may use it. */
export interface CodeScanner {
  /** Asks the phone for the camera (its own question, the first time); never rejects. */
  requestAccess(): Promise<CameraAccess>;
}
