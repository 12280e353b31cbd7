// The process entry of the UI context. The root is registered at bundle load (index.ts) and
// runs `main` when it is first shown: portrait lock asked for (not awaited), the tracking
// service configured (awaited; nothing is shown before), the one tracking controller
// obtained and provided above the shell, which opens at the splash screen "/".

import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { composedApp } from './composition_root';
import { DeviceFrame } from './platform/device_frame';
import { LocationServiceProvider } from './presentation/location_service_context';
import { AppNavigator } from './routes/app_navigator';
import { useBrowserHistory } from './routes/browser_history';
import { appTitle } from './shared/app_title';
import { Listeners } from './shared/listeners';
import { startProblem } from './start_problem';
import { StateColors } from './theme/app_theme';
import { AppThemeProvider } from './theme/theme_provider';

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: StateColors.brand, background: StateColors.surface },
};

/**
 * The application shell: the theme (whose provider also gives every screen the safe-area
 * insets), the screen stack from "/", the title. English (US) only.
 */
export function OrvaneApp() {
  const browserHistory = useBrowserHistory();
  return (
    <AppThemeProvider>
      <NavigationContainer
        {...browserHistory}
        theme={navigationTheme}
        documentTitle={{ formatter: () => appTitle }}
      >
        <AppNavigator />
      </NavigationContainer>
    </AppThemeProvider>
  );
}

// What the root shows: nothing until `main` has started the screen tree.
let shown: ReactNode = null;
const viewers = new Listeners<void>();

function show(tree: ReactNode): void {
  shown = tree;
  viewers.emit('shown', undefined);
}

function subscribe(viewer: () => void): () => void {
  const subscription = viewers.add('shown', viewer);
  return () => subscription.remove();
}

export async function main(): Promise<void> {
  const app = composedApp();
  app.platform.orientation
    .lockPortrait()
    .catch((error: unknown) => console.warn(`Portrait lock refused: ${String(error)}`));
  await app.initializeBackgroundService();
  const controller = app.locationService;
  show(
    <LocationServiceProvider service={controller}>
      <OrvaneApp />
    </LocationServiceProvider>,
  );
}

/** In place of the app when it cannot start: what went wrong, in plain words. */
function StartProblem({ error }: { error: Error }) {
  return (
    <View style={styles.problem} accessibilityRole="alert">
      <Text style={styles.problemTitle}>{`${appTitle} cannot start`}</Text>
      <Text style={styles.problemText}>{error.message}</Text>
    </View>
  );
}

let started = false;

function startOnce(): void {
  if (started) return;
  started = true;
  const problem = startProblem();
  if (problem !== null) {
    show(<StartProblem error={problem} />);
    return;
  }
  main().catch((error: unknown) =>
    show(<StartProblem error={error instanceof Error ? error : new Error(String(error))} />),
  );
}

/** The registered root: starts the UI once, the first time it is shown. */
export function AppRoot() {
  const tree = useSyncExternalStore(subscribe, () => shown);
  useEffect(startOnce, []);
  return <DeviceFrame>{tree}</DeviceFrame>;
}

const styles = StyleSheet.create({
  problem: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: StateColors.surface },
  problemTitle: { fontSize: 20, fontWeight: '700', color: StateColors.error, marginBottom: 12 },
  problemText: { fontSize: 16, color: StateColors.text },
});
