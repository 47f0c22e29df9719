// Expo's runtime swaps the global fetch for one over a stubbed native module,
// so keep Node's own HTTP stack where tests can reach it.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// A timer or listening server still there this long after a file's teardown keeps its worker
// from exiting, which Jest reports only as a worker it had to force out, without naming the file.
const leftoverGraceMs = 300;
const lingeringKinds = new Set(['Timeout', 'TCPServerWrap']);

function lingering() {
  return process.getActiveResourcesInfo().filter((kind) => lingeringKinds.has(kind)).length;
}

module.exports = class NodeHttpEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.testPath = context.testPath;
    this.global.nodeFetch = fetch;
    this.global.NodeTextDecoder = TextDecoder;
    this.global.NodeAbortController = AbortController;
  }

  async setup() {
    await super.setup();
    // One left by an earlier file in this worker is that file's to answer for.
    this.lingeringAtStart = lingering();
  }

  async teardown() {
    await super.teardown();
    // Only a worker has to exit on its own; a run in Jest's own process keeps its timers.
    if (typeof process.send !== 'function') return;
    // Short ones (an animation's last frame) may end on their own.
    const leftover = () => lingering() - this.lingeringAtStart;
    for (let waited = 0; waited < leftoverGraceMs && leftover() > 0; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const left = leftover();
    if (left > 0) {
      throw new Error(
        `${this.testPath} leaves ${left} timer(s) or server(s) running after its tests; stop them on teardown`,
      );
    }
  }
};
