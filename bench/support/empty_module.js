// Stand-in for React Native under plain Node: components that draw nothing.
const nothing = () => null;
module.exports = new Proxy(
  { __esModule: true, default: nothing },
  { get: (target, name) => target[name] ?? nothing },
);
