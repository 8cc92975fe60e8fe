// The app's model settings are inlined into the bundle when it is built. Checking them here makes
// a blank or malformed one stop `expo start` and `expo export` with its name, instead of a built
// app that fails when it starts. The version and, for a store or preview build (APP_VARIANT from
// eas.json), the server address are checked the same way, and those builds allow no cleartext.
/* global __filename */
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');
const { require: requireTypeScript } = require('tsx/cjs/api');

const { readModelSettings } = requireTypeScript('./engine/models.ts', __filename);
const { releaseSettings } = requireTypeScript('./config/release.ts', __filename);

/** Said outright, since Android before 9 allows cleartext when the manifest is silent. Debug builds
 * still reach the dev server: their own manifest overrides this one. */
function withoutCleartext(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
}

/** The development client's local network prompt and service, which a store build never uses. */
function withoutDevLauncherNetworking(config) {
  return withInfoPlist(config, (mod) => {
    const info = mod.modResults;
    const services = (info.NSBonjourServices ?? []).filter((s) => s.toLowerCase().replace(/\.$/, '') !== '_expo._tcp');
    if (services.length > 0) info.NSBonjourServices = services;
    else delete info.NSBonjourServices;
    delete info.NSLocalNetworkUsageDescription;
    return mod;
  });
}

module.exports = ({ config }) => {
  readModelSettings(process.env, 'EXPO_PUBLIC_');
  const release = releaseSettings(config, process.env);
  if (release.allowsLocalNetworking) return withoutCleartext(config);
  const store = withoutCleartext({
    ...config,
    ios: {
      ...config.ios,
      infoPlist: { ...config.ios?.infoPlist, NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false } },
    },
    // The development client's own "exp+" link scheme is for opening a dev server; a store build
    // answers only to its own.
    plugins: [...(config.plugins ?? []), ['expo-dev-client', { addGeneratedScheme: false }]],
  });
  return withoutDevLauncherNetworking(store);
};
