import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from '../services/run_presence';

export interface KeepAwakeApi {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

const expoKeepAwake: KeepAwakeApi = { activate: activateKeepAwakeAsync, deactivate: deactivateKeepAwake };

function settle(call: () => Promise<void>): void {
  // A phone or browser that refuses (no Wake Lock, a page in the background) only stays as it was.
  try {
    void call().catch(() => undefined);
  } catch {
    // As above, thrown rather than rejected.
  }
}

/** Each hold under its own tag, so that one release never lets go of another's hold. */
export function createKeepAwake(api: KeepAwakeApi = expoKeepAwake): KeepAwake {
  let holds = 0;
  return {
    hold() {
      holds += 1;
      const tag = `vemu-run-${holds}`;
      settle(() => api.activate(tag));
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        settle(() => api.deactivate(tag));
      };
    },
  };
}

export const platformKeepAwake: KeepAwake = createKeepAwake();
