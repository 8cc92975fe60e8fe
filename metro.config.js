/**
 * Exports Expo's default Metro settings for this folder, passed through withLeanResolution.
 */
const { getDefaultConfig } = require('expo/metro-config');

const { withLeanResolution } = require('./config/leanResolution');

module.exports = withLeanResolution(getDefaultConfig(__dirname));
