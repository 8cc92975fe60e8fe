// `node scripts/expo-offline.cjs start ...`: the Expo CLI with one change. React Native's dev
// middleware fetches its standalone DevTools shell from the internet as soon as the dev server
// starts; Expo turns that off only in its headless mode, which also turns off its terminal UI.
// Here the middleware is created with the shell turned off, so nothing is fetched, and `j` opens
// DevTools in a browser window from the copy in node_modules, as it does whenever the shell
// cannot be had. `npm start` runs Expo this way unless it is given --online.
const path = require('path');

/** The dev middleware's exports, with the standalone shell turned off in every middleware made. */
function withoutShellDownload(devMiddleware) {
  const patched = {
    ...devMiddleware,
    createDevMiddleware: (options = {}) =>
      devMiddleware.createDevMiddleware({
        ...options,
        unstable_experiments: { ...options.unstable_experiments, enableStandaloneFuseboxShell: false },
      }),
  };
  Object.defineProperty(patched, '__esModule', { value: true });
  return patched;
}

function runExpo(args) {
  const cliEntry = require.resolve('expo/bin/cli');
  const expoCli = path.dirname(require.resolve('@expo/cli/package.json', { paths: [path.dirname(cliEntry)] }));
  // The copy the CLI itself loads; it requires the module only when its dev server starts.
  const id = require.resolve('@react-native/dev-middleware', { paths: [expoCli] });
  const devMiddleware = require(id);
  require.cache[id].exports = withoutShellDownload(devMiddleware);
  process.argv = [process.argv[0], cliEntry, ...args];
  require(cliEntry);
}

if (require.main === module) runExpo(process.argv.slice(2));

module.exports = { withoutShellDownload };
