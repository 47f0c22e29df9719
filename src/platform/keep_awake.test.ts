import { createKeepAwake, platformKeepAwake, type KeepAwakeApi } from './keep_awake';

function recordingApi(): KeepAwakeApi & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    activate: (tag) => {
      calls.push(`on ${tag}`);
      return Promise.resolve();
    },
    deactivate: (tag) => {
      calls.push(`off ${tag}`);
      return Promise.resolve();
    },
  };
}

describe('keeping the screen on', () => {
  it('each hold has its own tag, and a second release of one hold changes nothing', () => {
    const api = recordingApi();
    const keepAwake = createKeepAwake(api);
    const first = keepAwake.hold();
    const second = keepAwake.hold();
    first();
    first();
    second();
    expect(api.calls).toEqual(['on vemu-run-1', 'on vemu-run-2', 'off vemu-run-1', 'off vemu-run-2']);
  });

  it.each<[string, KeepAwakeApi]>([
    [
      'rejects',
      {
        activate: () => Promise.reject(new Error('no wake lock')),
        deactivate: () => Promise.reject(new Error('x')),
      },
    ],
    [
      'throws',
      {
        activate: () => {
          throw new Error('no native module');
        },
        deactivate: () => {
          throw new Error('no native module');
        },
      },
    ],
  ])('a platform that %s is passed over', async (_case, api) => {
    const release = createKeepAwake(api).hold();
    expect(release).not.toThrow();
    await Promise.resolve();
  });

  it("the app's own holds and releases without a native module (as here)", async () => {
    const release = platformKeepAwake.hold();
    release();
    await Promise.resolve();
    expect(release).not.toThrow();
  });
});
