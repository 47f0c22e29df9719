// Expo's runtime swaps the global fetch for one over a stubbed native module,
// so keep Node's own HTTP stack where tests can reach it.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeHttpEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
    this.global.NodeTextDecoder = TextDecoder;
    this.global.NodeAbortController = AbortController;
  }
};
