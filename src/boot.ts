// The start-up module, imported first by index.ts, so that whatever context the bundle runs
// in (the UI, or the tracking service started by the phone with no UI) finds its settings and
// its platform and the objects built on them (composition_root.ts), and the native binding has
// registered the service's entry.
//
// Settings come from `window.__brenmoorSettings` when the page that serves the web build
// provides it (the development server, for its own address), else from the app config's
// `extra`; both go through the same checks. A failure is kept for the root to show.

import Constants from 'expo-constants';

import { composeApp } from './composition_root';
import { bindPlatform } from './platform/bind';
import { parseSettings } from './settings';

declare global {
  var __brenmoorSettings: unknown;
}

composeApp(
  () => parseSettings(globalThis.__brenmoorSettings ?? Constants.expoConfig?.extra),
  bindPlatform,
);
