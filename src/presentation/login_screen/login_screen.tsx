// Sign-in with e-mail and password. Both fields are checked together, only when "Sign in" is
// pressed; the e-mail goes out trimmed, the password exactly as typed. A failed sign-in shows
// its own text in the error box and leaves the stored session as it was.

import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiService } from '../../core/api_service';
import { describeFailure } from '../../core/failures';
import { useAppNavigation } from '../../navigation/use_app_navigation';
import { StateColors, useAppTheme } from '../../theme/app_theme';
import { logo, logoLabel } from '../logo_tile';
import { useMounted } from '../use_mounted';
import { enterSubmits } from './enter_submits';

// Error texts under and inside the fields in the red that small text can be read in.
const errorTextTheme = { colors: { error: StateColors.errorText } };

interface FieldErrors {
  email: string | null;
  password: string | null;
}

/** The messages of both rules at once; nothing is trimmed for the checks. */
function validate(email: string, password: string): FieldErrors {
  return {
    email: email.includes('@') ? null : 'Enter a valid email',
    password: password !== '' ? null : 'Enter your password',
  };
}

/**
 * A field's leading icon: a picture only, so screen readers and the tab key pass it by. (A
 * function, not a component: the field recognises its adornments by their element type.)
 */
function fieldIcon(icon: string) {
  return (
    <TextInput.Icon
      icon={icon}
      disabled
      color={StateColors.secondaryText}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

export function LoginScreen() {
  const theme = useAppTheme();
  const { replaceWith } = useAppNavigation();
  const isShown = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({ email: null, password: null });
  // A second tap can arrive before the busy button has been drawn.
  const running = useRef(false);

  const submit = async () => {
    if (running.current) return;
    const checked = validate(email, password);
    setFieldErrors(checked);
    if (checked.email !== null || checked.password !== null) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await ApiService.login(email.trim(), password);
      if (isShown()) replaceWith('/permissions');
    } catch (failure) {
      if (isShown()) setError(describeFailure(failure));
    } finally {
      running.current = false;
      if (isShown()) setBusy(false);
    }
  };

  const field = theme.components.textInput;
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
            <Text variant="bodyMedium" style={styles.errorText}>
              {error}
            </Text>
          </View>
        )}
        <TextInput
          {...field}
          label="Email"
          accessibilityLabel="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          left={fieldIcon('email-outline')}
          error={fieldErrors.email !== null}
          theme={errorTextTheme}
        />
        <HelperText type="error" visible={fieldErrors.email !== null} theme={errorTextTheme}>
          {fieldErrors.email ?? ''}
        </HelperText>
        <TextInput
          {...field}
          label="Password"
          accessibilityLabel="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={obscure}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          onSubmitEditing={enterSubmits ? () => void submit() : undefined}
          left={fieldIcon('lock-outline')}
          right={
            <TextInput.Icon
              icon={obscure ? 'eye' : 'eye-off'}
              onPress={() => setObscure((value) => !value)}
              forceTextInputFocus={false}
              accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
            />
          }
          error={fieldErrors.password !== null}
          theme={errorTextTheme}
        />
        <HelperText type="error" visible={fieldErrors.password !== null} theme={errorTextTheme}>
          {fieldErrors.password ?? ''}
        </HelperText>
        <Button
          {...primary}
          // Paper greys out a disabled button; this one stays navy behind its busy indicator.
          style={[primary.style, styles.submit, busy && styles.submitBusy]}
          disabled={busy}
          onPress={submit}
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
      </ScrollView>
    </SafeAreaView>
  );
}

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
  errorText: { color: StateColors.errorText },
  submit: { marginTop: 8, alignSelf: 'stretch' },
  submitBusy: { backgroundColor: StateColors.brand },
});
