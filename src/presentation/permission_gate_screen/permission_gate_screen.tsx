// The six setup steps tracking needs. The gate re-checks all six when it opens, after every
// request and whenever the app comes back to the foreground; once all six are granted it
// starts tracking and replaces itself with the home screen, once, however many refreshes
// find everything granted at the same time.

import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Snackbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LocationPermission, PermissionName } from '../../platform/facilities';
import { platform } from '../../platform';
import { useAppNavigation } from '../../navigation/use_app_navigation';
import { StateColors, useAppTheme } from '../../theme/app_theme';
import { useLocationController } from '../location_service_context';
import { LogoTile } from '../logo_tile';
import { reportUnhandled } from '../report_unhandled';
import { useMounted } from '../use_mounted';
import { Step } from './step';

interface Checks {
  gpsOn: boolean;
  locationGranted: boolean;
  alwaysGranted: boolean;
  batteryExempt: boolean;
  notificationsAllowed: boolean;
  installAllowed: boolean;
}

const noneDone: Checks = {
  gpsOn: false,
  locationGranted: false,
  alwaysGranted: false,
  batteryExempt: false,
  notificationsAllowed: false,
  installAllowed: false,
};

/**
 * A check that fails leaves the progress indicator up until the next refresh; a failed start
 * leaves the steps and "Continue". Neither is shown beyond that.
 */
const refreshFailed = (failure: unknown) => reportUnhandled('Setup check failed', failure);

/**
 * How long a refresh shows the progress indicator at least: the checks often answer within
 * one frame, and a refresh the student never sees looks like a button that did nothing.
 */
export const refreshShownMs = 300;

const allGranted = (checks: Checks) => Object.values(checks).every((done) => done);

/** The six checks, read one after the other; nothing is requested. */
async function readChecks(): Promise<Checks> {
  const { location, permissions } = platform();
  const gpsOn = await location.isLocationServiceEnabled();
  const permission = await location.checkPermission();
  const granted = async (name: PermissionName) => (await permissions.status(name)) === 'granted';
  return {
    gpsOn,
    locationGranted: permission === 'whileInUse' || permission === 'always',
    alwaysGranted: permission === 'always',
    batteryExempt: await granted('ignoreBatteryOptimizations'),
    notificationsAllowed: await granted('notification'),
    installAllowed: await granted('requestInstallPackages'),
  };
}

export function PermissionGateScreen() {
  const theme = useAppTheme();
  const controller = useLocationController();
  const { replaceWith } = useAppNavigation();
  const isShown = useMounted();
  const [checks, setChecks] = useState<Checks>(noneDone);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  // Refs as well as state: two taps, or two refreshes, can come before the next render.
  const busyNow = useRef(false);
  const leaving = useRef(false);

  // The reads and what follows them; `refresh` shows the progress indicator first, until
  // `shown` too has come.
  const recheck = useCallback(
    async (shown?: Promise<void>): Promise<void> => {
      const fresh = await readChecks();
      await shown;
      if (!isShown()) return;
      setChecks(fresh);
      setLoading(false);
      if (!allGranted(fresh) || leaving.current) return;
      leaving.current = true;
      try {
        await controller.start();
      } catch (failure) {
        // The gate stays, with "Continue" to try again.
        leaving.current = false;
        throw failure;
      }
      if (isShown()) replaceWith('/home');
    },
    [controller, isShown, replaceWith],
  );

  const refresh = useCallback((): Promise<void> => {
    setLoading(true);
    return recheck(new Promise((resolve) => setTimeout(resolve, refreshShownMs)));
  }, [recheck]);

  useEffect(() => {
    const subscription = platform().lifecycle.onChange((state) => {
      if (state === 'resumed') refresh().catch(refreshFailed);
    });
    // The page starts in the loading state. The check sets state only after its reads.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    recheck().catch(refreshFailed);
    return () => subscription.remove();
  }, [recheck, refresh]);

  /** One message at a time: a new one replaces the one showing. */
  const toast = (text: string) => {
    if (isShown()) setMessage((last) => ({ text, id: (last?.id ?? 0) + 1 }));
  };

  /**
   * Runs one grant request under the busy guard, then refreshes all six checks. A failed
   * request is not shown; it is reported after the refresh.
   */
  const run = async (action: () => Promise<void>): Promise<void> => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    let failure: { error: unknown } | null = null;
    try {
      await action();
    } catch (error) {
      failure = { error };
    }
    busyNow.current = false;
    if (isShown()) {
      setBusy(false);
      await refresh().catch(refreshFailed);
    }
    if (failure !== null) reportUnhandled('Setup request failed', failure.error);
  };

  const showAnswer = (answer: LocationPermission) => toast(`Location: ${answer}`);

  const enableService = () =>
    run(async () => {
      await platform().location.openLocationSettings();
    });
  const grantForeground = () =>
    run(async () => {
      const { location } = platform();
      let answer = await location.checkPermission();
      if (answer === 'denied') answer = await location.requestPermission();
      showAnswer(answer);
      if (answer === 'denied' || answer === 'deniedForever') await location.openAppSettings();
    });
  const grantAlways = () =>
    run(async () => {
      const { location } = platform();
      const answer = await location.requestPermission();
      showAnswer(answer);
      if (answer !== 'always') await location.openAppSettings();
    });
  const grantPermission = (name: PermissionName) =>
    run(async () => {
      const { permissions } = platform();
      if ((await permissions.request(name)) === 'permanentlyDenied') {
        await permissions.openAppSettings();
      }
    });
  const grantBattery = () => grantPermission('ignoreBatteryOptimizations');
  const grantNotif = () => grantPermission('notification');
  const grantInstall = () => grantPermission('requestInstallPackages');

  const done = allGranted(checks);

  return (
    <SafeAreaView style={styles.safe}>
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={StateColors.accent} accessibilityLabel="Checking setup" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.page}>
          <View style={styles.logo}>
            <LogoTile size={96} />
          </View>
          <Text
            variant="headlineSmall"
            style={[styles.heading, theme.typeface.bold]}
            accessibilityRole="header"
          >
            Finish setup to continue
          </Text>
          <Text variant="bodyMedium" style={styles.explanation}>
            Attendance is recorded automatically from your location, so all of the following are
            required. The app cannot be used until they are enabled.
          </Text>
          <Step
            number={1}
            title="Turn on Location (GPS)"
            done={checks.gpsOn}
            label="Open location settings"
            onPress={() => void enableService()}
            busy={busy}
          />
          <Step
            number={2}
            title="Allow location access"
            done={checks.locationGranted}
            label="Grant"
            onPress={() => void grantForeground()}
            busy={busy}
          />
          <Step
            number={3}
            title={'Set location to "Allow all the time"'}
            subtitle="Required so attendance works when the app is closed or the screen is locked."
            done={checks.alwaysGranted}
            label="Allow all the time"
            onPress={() => void grantAlways()}
            busy={busy}
            enabled={checks.locationGranted}
          />
          <Step
            number={4}
            title="Allow background activity (battery)"
            subtitle="Stops the phone from killing attendance tracking in the background."
            done={checks.batteryExempt}
            label="Allow"
            onPress={() => void grantBattery()}
            busy={busy}
          />
          <Step
            number={5}
            title="Allow notifications"
            subtitle={
              'Shows the ongoing "recording attendance" notification that keeps tracking alive.'
            }
            done={checks.notificationsAllowed}
            label="Allow"
            onPress={() => void grantNotif()}
            busy={busy}
          />
          <Step
            number={6}
            title="Allow installing app updates"
            subtitle="Lets the app install new versions automatically, so you never reinstall it manually."
            done={checks.installAllowed}
            label="Allow"
            onPress={() => void grantInstall()}
            busy={busy}
          />
          <Button
            {...theme.components.primaryButton}
            style={[theme.components.primaryButton.style, styles.final]}
            disabled={!done}
            onPress={() => refresh().catch(refreshFailed)}
          >
            {done ? 'Continue' : 'Complete all steps above'}
          </Button>
        </ScrollView>
      )}
      {message !== null && (
        <Snackbar key={message.id} visible onDismiss={() => setMessage(null)}>
          {message.text}
        </Snackbar>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: StateColors.pageBackground },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: {
    padding: 20,
    gap: 12,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  logo: { alignItems: 'center', marginTop: 8 },
  heading: { color: StateColors.brand, textAlign: 'center', marginTop: 8 },
  // Slate, not the caption grey, which is too faint on the page background.
  explanation: { color: StateColors.text, textAlign: 'center', marginBottom: 4 },
  final: { marginTop: 8 },
});
