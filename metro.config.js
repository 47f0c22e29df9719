const fs = require('fs');
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// SVG files become react-native-svg components instead of image assets.
config.transformer = {
  ...config.transformer,
  babelTransformerPath: require.resolve('react-native-svg-transformer/expo'),
};
config.resolver = {
  ...config.resolver,
  assetExts: config.resolver.assetExts.filter((ext) => ext !== 'svg'),
  sourceExts: [...config.resolver.sourceExts, 'svg'],
};

// pdf-lib depends on tslib 1.x, whose ES-module entry wraps its UMD file in a way Metro's interop
// reads as undefined ("Cannot destructure property '__extends'"): take that tslib's own ES build.
function tslibBesides(origin) {
  for (let folder = path.dirname(origin); ; folder = path.dirname(folder)) {
    const candidate = path.join(folder, 'node_modules', 'tslib', 'tslib.es6.js');
    if (fs.existsSync(candidate)) return candidate;
    if (path.dirname(folder) === folder) return undefined;
  }
}
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const tslib = moduleName === 'tslib' ? tslibBesides(context.originModulePath) : undefined;
  if (tslib !== undefined) return { type: 'sourceFile', filePath: tslib };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Keep Metro's cache in the project, beside Jest's, not in the system temp folder.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })];

module.exports = config;
