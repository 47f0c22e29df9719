module.exports = function (api) {
  api.cache(true);
  // Jest sets NODE_ENV to "test"; Metro never does.
  const underJest = process.env.NODE_ENV === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['./jest/dynamic_import.js'] : [],
  };
};
