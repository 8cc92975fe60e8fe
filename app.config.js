// The app's model settings are inlined into the bundle when it is built. Checking them here makes
// a blank or malformed one stop `expo start` and `expo export` with its name, instead of a built
// app that fails when it starts.
/* global __filename */
const { require: requireTypeScript } = require('tsx/cjs/api');

const { readModelSettings } = requireTypeScript('./engine/models.ts', __filename);

module.exports = ({ config }) => {
  readModelSettings(process.env, 'EXPO_PUBLIC_');
  return config;
};
