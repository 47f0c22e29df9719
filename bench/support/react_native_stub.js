// Plain Node cannot load React Native (Flow sources, native modules). The
// decoding figures need only the device records' reading code, not their
// drawing methods, so those imports resolve to an empty stand-in here.
const Module = require('module');

const stub = require.resolve('./empty_module.js');
const stubbed = new Set(['react-native', 'react-native-svg']);
const resolve = Module._resolveFilename;

Module._resolveFilename = function resolveWithStubs(request, ...rest) {
  return stubbed.has(request) ? stub : resolve.call(this, request, ...rest);
};
