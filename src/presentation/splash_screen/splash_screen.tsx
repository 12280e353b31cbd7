// The first screen of every cold start. It waits 600 ms, offers a published update first
// (also to a student who is not signed in) and then leaves for the permission gate when a
// session is stored, else for sign-in. It never talks to the backend about the session.

import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiService } from '../../core/api_service';
import { UpdateService } from '../../core/update_service';
import { type AppNavigation, useAppNavigation } from '../../navigation/use_app_navigation';
import { StateColors, useAppTheme } from '../../theme/app_theme';
import { LogoTile } from '../logo_tile';
import { useMounted } from '../use_mounted';

const waitMs = 600;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function decide(navigation: AppNavigation, isShown: () => boolean): Promise<void> {
  await pause(waitMs);
  const update = await UpdateService.checkForUpdate();
  if (!isShown()) return;
  if (update !== null) {
    await navigation.pushUpdate(update);
    if (!isShown()) return;
  }
  const loggedIn = await ApiService.isLoggedIn();
  if (isShown()) navigation.replaceWith(loggedIn ? '/permissions' : '/login');
}

export function SplashScreen() {
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  const isShown = useMounted();

  // Once per screen: the decision does not restart when the app comes back to the foreground.
  useEffect(() => {
    decide(navigation, isShown).catch((error: unknown) => {
      // Only reading the stored session can fail here; the student is sent to sign in.
      console.warn(`Start-up decision failed: ${String(error)}`);
      if (isShown()) navigation.replaceWith('/login');
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page}>
      <LogoTile size={120} />
      <Text variant="headlineSmall" style={[styles.title, theme.typeface.bold]}>
        Hospital Management
      </Text>
      <Text variant="titleMedium" style={styles.subtitle}>
        Attendance
      </Text>
      {/* React Native's own indicator: the browser turns it by a style sheet, where paper's
          runs script at every frame of the splash screen's wait. */}
      <ActivityIndicator
        size="small"
        color={StateColors.accent}
        style={styles.busy}
        accessibilityRole="progressbar"
        accessibilityLabel="Starting"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: StateColors.brand,
    padding: 24,
  },
  title: { color: StateColors.onBrand, marginTop: 24, textAlign: 'center' },
  subtitle: { color: StateColors.onBrand, opacity: 0.7, marginTop: 4 },
  busy: { marginTop: 32 },
});
