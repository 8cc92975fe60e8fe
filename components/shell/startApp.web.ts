// The router's own entry, less one thing: it renders the first screen inside a transition, which
// React renders in slices of 5 ms with a turn to the browser after each. At start there is nothing
// on screen to keep responsive, so the web renders the first screen in one go and shows it sooner.
import '@expo/metro-runtime';

import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

if (process.env.NODE_ENV !== 'production') {
  // The router's error overlay while developing, as its entry sets it up.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@expo/log-box/lib').setupLogBox();
}

registerRootComponent(App);
