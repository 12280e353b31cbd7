// Sign-in with e-mail and password: the heading, the failure of the last attempt, the two
// fields and the button. Both fields are checked together, only when "Sign in" is pressed
// (use_sign_in.ts).

import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StateColors, useAppTheme } from '../../theme/app_theme';
import { FailureText } from '../failure_text';
import { logo, logoLabel } from '../logo_tile';
import { EmailField, PasswordField } from './login_fields';
import { LoginForm } from './login_form';
import { useSignIn } from './use_sign_in';

/**
 * Holds the two texts and draws the state of the attempt, while `useSignIn` decides whether an
 * attempt may start and how it ends. A failure appears above the fields and a rule's message under
 * its own field. The scroll view lets a tap on the button or the password's eye act while the
 * keyboard is open; otherwise the first tap would only close the keyboard.
 */
export function LoginScreen() {
  const theme = useAppTheme();
  // Kept here and not cleared by an attempt, so both texts survive a failure and can be corrected.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, error, fieldErrors, submit } = useSignIn();
  // Shared by the button and the password field, and passes the texts as of the latest render;
  // what is typed during an attempt does not change the request already started.
  const signIn = () => void submit(email, password);
  // A `style` given after the spread replaces the one inside it, so the button lists
  // `primary.style` again, with the busy colour last so that it wins.
  const primary = theme.components.primaryButton;

  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={logoLabel}
        />
        <Text
          variant="headlineMedium"
          style={[styles.title, theme.typeface.bold]}
          accessibilityRole="header"
        >
          Hospital Management
        </Text>
        <Text variant="bodyMedium" style={styles.lead}>
          Sign in to mark your attendance
        </Text>
        {error !== null && (
          <View style={styles.errorBox} testID="login-error">
            <FailureText failure={error} inErrorBox />
          </View>
        )}
        <LoginForm>
          <EmailField value={email} onChange={setEmail} error={fieldErrors.email} />
          <PasswordField
            value={password}
            onChange={setPassword}
            error={fieldErrors.password}
            onSubmit={signIn}
          />
          <Button
            {...primary}
            // Paper greys out a disabled button; this one stays navy behind its busy indicator.
            style={[primary.style, styles.submit, busy && styles.submitBusy]}
            disabled={busy}
            onPress={signIn}
            accessibilityLabel="Sign in"
          >
            {busy ? (
              <ActivityIndicator
                size={18}
                color={StateColors.onBrand}
                testID="login-busy"
                accessibilityLabel="Signing in"
              />
            ) : (
              'Sign in'
            )}
          </Button>
        </LoginForm>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` with centring puts a short form in the middle of the screen, yet lets a taller one
 * scroll. The page fills a narrow screen and stops at 480 on a wide one, so a window 1000 wide
 * leaves 260 on each side.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: StateColors.surface },
  page: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  logo: { width: 120, height: 120, alignSelf: 'center', marginBottom: 24 },
  title: { color: StateColors.brand, textAlign: 'center' },
  lead: { color: StateColors.secondaryText, textAlign: 'center', marginTop: 8, marginBottom: 24 },
  errorBox: {
    backgroundColor: StateColors.absentBackground,
    borderRadius: 12,
    padding: 12,
    marginBottom: 16,
  },
  submit: { marginTop: 8, alignSelf: 'stretch' },
  submitBusy: { backgroundColor: StateColors.brand },
});
