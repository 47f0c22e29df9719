import { createContext, useContext, type ReactElement } from 'react';

import type { CodeScanner } from '../services/code_scanner';

export interface ViewfinderProps {
  /** Each code the camera reads, as its text, as often as the camera sees it. */
  onCode(text: string): void;
  /** The camera could not be started, in the platform's words. */
  onFailure(reason: string): void;
}

/** Draws what the camera sees, reading codes while it is shown. */
export type RenderViewfinder = (props: ViewfinderProps) => ReactElement;

/** The camera as the frame holds it: the access the controllers ask for, and the view that reads. */
export interface CameraScanner extends CodeScanner {
  readonly renderViewfinder: RenderViewfinder;
  /** Fetches the camera's code ahead of the first scan (on the web, a chunk of its own). */
  preload(): void;
}

const ViewfinderContext = createContext<RenderViewfinder | null>(null);

export const ViewfinderProvider = ViewfinderContext.Provider;

/** The camera's view the app was started with. */
export function useViewfinder(): RenderViewfinder {
  const viewfinder = useContext(ViewfinderContext);
  if (viewfinder === null) throw new Error('useViewfinder outside the ViewfinderProvider');
  return viewfinder;
}
