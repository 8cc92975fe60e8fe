import { createDevMiddleware } from '@react-native/dev-middleware';

import { withoutShellDownload } from './expo-offline.cjs';

// React Native's dev middleware starts preparing (downloading) its standalone DevTools shell the
// moment it is created; the wrapper npm start runs Expo with must stop exactly that.

function toolLauncher() {
  return {
    prepareDebuggerShell: jest.fn(async () => ({ code: 'success' as const })),
    launchDebuggerAppWindow: jest.fn(async () => undefined),
    launchDebuggerShell: jest.fn(async () => undefined),
  };
}

const options = (launcher: ReturnType<typeof toolLauncher>) => ({
  serverBaseUrl: 'http://127.0.0.1:1',
  unstable_toolLauncher: launcher,
  unstable_experiments: { enableNetworkInspector: true },
});

test('as shipped, creating the middleware prepares the shell at once', () => {
  const launcher = toolLauncher();
  createDevMiddleware(options(launcher));
  expect(launcher.prepareDebuggerShell).toHaveBeenCalledTimes(1);
});

test('through the wrapper it does not, and the module keeps its other exports', () => {
  const launcher = toolLauncher();
  const patched = withoutShellDownload(jest.requireActual('@react-native/dev-middleware'));
  patched.createDevMiddleware(options(launcher));
  expect(launcher.prepareDebuggerShell).not.toHaveBeenCalled();
  expect(patched.unstable_DefaultToolLauncher).toBeDefined();
});
