const { getDefaultConfig } = require('expo/metro-config');

const { withLeanResolution } = require('./config/leanResolution');

const config = withLeanResolution(getDefaultConfig(__dirname));

// On the web a module runs when one of its imports is first used rather than when the file
// importing it loads, so the start runs only what the first screen uses. The phones' bundles
// keep plain requires, which are smaller: each inlined require is a call at every use.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;
