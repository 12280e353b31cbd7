// The permission gate: a step for each setup check tracking needs, each with its button, and the
// final button. The steps come from one table (setup_steps.ts); re-reading them and leaving for the
// home screen is `useSetupRefresh`; one request at a time is `useGrantRequest`. Before the first
// request for location all the time the gate shows, in place of the steps, how the app uses
// the student's location (location_disclosure.tsx).

import { type RefObject, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Snackbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { allDone } from '../../core/tracking/setup_policy';
import type { SetupCheck } from '../../platform/setup_checks';
import { platform } from '../../platform';
import type { LocationPermission } from '../../platform/facilities';
import { StateColors, useAppTheme } from '../../theme/app_theme';
import { acceptLocationDisclosure, locationDisclosureAccepted } from '../location_disclosure_flag';
import { LogoTile } from '../logo_tile';
import { useMounted } from '../use_mounted';
import { LocationDisclosure } from './location_disclosure';
import { type SetupStep, setupSteps } from './setup_steps';
import { Step } from './step';
import { useStepFocus } from './use_step_focus';
import { useGrantRequest } from './use_grant_request';
import { refreshFailed, useSetupRefresh } from './use_setup_refresh';

export function PermissionGateScreen() {
  const theme = useAppTheme();
  const isShown = useMounted();
  const { setup, loading, refresh } = useSetupRefresh();
  const { busy, run } = useGrantRequest(refresh);
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);

  /** One message at a time: a new one replaces the one showing. */
  const toast = (text: string) => {
    if (isShown()) setMessage((last) => ({ text, id: (last?.id ?? 0) + 1 }));
  };
  const showAnswer = (answer: LocationPermission) => toast(`Location: ${answer}`);

  // The step whose request waits for the student to read how location is used.
  const [disclosing, setDisclosing] = useState<SetupCheck | null>(null);
  const disclosure = setupSteps.find((step) => step.check === disclosing && !setup[step.check]);

  const take = async (step: SetupStep) => {
    // An unreadable answer counts as not read: the student reads it once more.
    if (step.disclosedFirst && !(await locationDisclosureAccepted().catch(() => false))) {
      if (isShown()) setDisclosing(step.check);
      return;
    }
    await run(() => step.request(platform(), showAnswer));
  };

  const proceed = (step: SetupStep) => {
    setDisclosing(null);
    void run(async () => {
      await acceptLocationDisclosure();
      await step.request(platform(), showAnswer);
    });
  };

  const done = allDone(setup);
  const focus = useStepFocus(setup, !loading && disclosure === undefined);

  return (
    <SafeAreaView style={styles.safe}>
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={StateColors.accent} accessibilityLabel="Checking setup" />
        </View>
      ) : disclosure !== undefined ? (
        <LocationDisclosure
          onContinue={() => proceed(disclosure)}
          onNotNow={() => setDisclosing(null)}
        />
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
          {setupSteps.map((step, index) => (
            <Step
              key={step.check}
              number={index + 1}
              title={step.title}
              subtitle={step.subtitle}
              done={setup[step.check]}
              label={step.label}
              onPress={() => {
                focus.used(step.check);
                void take(step);
              }}
              buttonRef={focus.refOf(step.check)}
              busy={busy}
              enabled={step.needs === undefined || setup[step.needs]}
            />
          ))}
          <Button
            {...theme.components.primaryButton}
            style={[theme.components.primaryButton.style, styles.final]}
            disabled={!done}
            onPress={() => {
              focus.used('final');
              refresh().catch(refreshFailed);
            }}
            touchableRef={focus.refOf('final') as RefObject<View>}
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
