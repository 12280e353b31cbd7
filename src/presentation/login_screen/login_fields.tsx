// The two fields of the sign-in form, each with its rule's message beneath it.

import { useState } from 'react';
import { Text } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { StateColors, useAppTheme } from '../../theme/app_theme';
import { enterSubmits } from './enter_submits';

// Error texts under and inside the fields in the red that small text can be read in.
const errorTextTheme = { colors: { error: StateColors.errorText } };

interface FieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The rule's message, or null while the field passes. */
  error: string | null;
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

/**
 * The floating label, seen but not read: the field's own name says it once (the field draws
 * its label twice, once for each colour it fades between).
 */
function fieldLabel(text: string) {
  return <Text aria-hidden>{text}</Text>;
}

function FieldError({ error }: { error: string | null }) {
  return (
    <HelperText type="error" visible={error !== null} theme={errorTextTheme}>
      {error ?? ''}
    </HelperText>
  );
}

export function EmailField({ value, onChange, error }: FieldProps) {
  const theme = useAppTheme();
  return (
    <>
      <TextInput
        {...theme.components.textInput}
        label={fieldLabel('Email')}
        accessibilityLabel="Email"
        value={value}
        onChangeText={onChange}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        left={fieldIcon('email-outline')}
        error={error !== null}
        theme={errorTextTheme}
      />
      <FieldError error={error} />
    </>
  );
}

/** The password, hidden until its eye is tapped; Enter submits where the platform has one. */
export function PasswordField({
  value,
  onChange,
  error,
  onSubmit,
}: FieldProps & { onSubmit: () => void }) {
  const theme = useAppTheme();
  const [obscure, setObscure] = useState(true);
  return (
    <>
      <TextInput
        {...theme.components.textInput}
        label={fieldLabel('Password')}
        accessibilityLabel="Password"
        value={value}
        onChangeText={onChange}
        secureTextEntry={obscure}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        onSubmitEditing={enterSubmits ? onSubmit : undefined}
        left={fieldIcon('lock-outline')}
        right={
          <TextInput.Icon
            icon={obscure ? 'eye' : 'eye-off'}
            onPress={() => setObscure((shown) => !shown)}
            forceTextInputFocus={false}
            accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
          />
        }
        error={error !== null}
        theme={errorTextTheme}
      />
      <FieldError error={error} />
    </>
  );
}
