// Built from inside the project: the packages are the project's own, found from its root.
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const projectRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);

config.watchFolders = [projectRoot];
config.resolver = {
  ...config.resolver,
  nodeModulesPaths: [path.join(projectRoot, 'node_modules')],
};
config.cacheStores = [new FileStore({ root: path.join(projectRoot, '.cache', 'metro-baseline') })];

module.exports = config;
