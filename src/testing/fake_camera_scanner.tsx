import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CameraScanner, ViewfinderProps } from '../frame/viewfinder';
import type { CameraAccess } from '../services/code_scanner';

type Shown = Set<{ current: ViewfinderProps }>;

/** Stands where the camera's view would; the scanner reaches it while it is on screen. */
function FakeViewfinder({ shown, ...props }: ViewfinderProps & { shown: Shown }) {
  const latest = useRef<ViewfinderProps>(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    shown.add(latest);
    return () => {
      shown.delete(latest);
    };
  }, [shown]);
  return <View testID="viewfinder" />;
}

/**
 * The camera in a test: it answers access with what the test set (or holds the answer until the
 * test gives it), and the test plays what the camera sees through the viewfinders on screen.
 */
export class FakeCameraScanner implements CameraScanner {
  /** How often the app asked for the camera. */
  requests = 0;
  private _answer: ((access: CameraAccess) => void) | undefined;
  private readonly _shown: Shown = new Set();

  constructor(
    /** What every request answers; 'held' holds each one until `answer` is called. */
    public access: CameraAccess | 'held' = { kind: 'granted' },
  ) {}

  requestAccess(): Promise<CameraAccess> {
    this.requests += 1;
    const access = this.access;
    if (access !== 'held') return Promise.resolve(access);
    return new Promise((resolve) => (this._answer = resolve));
  }

  /** Answers the request held back. */
  answer(access: CameraAccess): void {
    if (this._answer === undefined) throw new Error('no camera request is waiting');
    this._answer(access);
    this._answer = undefined;
  }

  preload(): void {}

  readonly renderViewfinder = (props: ViewfinderProps) => <FakeViewfinder shown={this._shown} {...props} />;

  /** Whether a viewfinder is on screen. */
  get showing(): boolean {
    return this._shown.size > 0;
  }

  /** The camera sees a code; throws when no viewfinder is there to read it. */
  show(code: string): void {
    this._each((props) => props.onCode(code));
  }

  /** The camera cannot start. */
  fail(reason: string): void {
    this._each((props) => props.onFailure(reason));
  }

  private _each(call: (props: ViewfinderProps) => void): void {
    if (this._shown.size === 0) throw new Error('no viewfinder is on screen');
    for (const shown of [...this._shown]) call(shown.current);
  }
}
