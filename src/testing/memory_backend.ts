import type { TextBackend } from '../services/settings_store';

export type MemoryBackend<V = string> = TextBackend & { readonly data: Map<string, V | string> };

/** A settings backing in memory; it hands back whatever it holds, strings or not, as a real one may. */
export function memoryBackend<V = string>(initial: Record<string, V> = {}): MemoryBackend<V> {
  const data = new Map<string, V | string>(Object.entries(initial));
  return {
    data,
    getItem: async (key) => data.get(key) as string | null | undefined,
    setItem: async (key, value) => {
      data.set(key, value);
    },
  };
}
