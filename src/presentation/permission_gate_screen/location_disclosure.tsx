// What the app does with the student's location, said before the gate first asks for location
// all the time (Android then lets the app take fixes while it is closed). "Continue" goes on to
// the request; "Not now" goes back to the steps with that step still undone.

import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { StateColors, useAppTheme } from '../../theme/app_theme';
import { moveFocus } from '../move_focus';

export const disclosureHeading = 'How Brenmoor University uses your location';

/** What is collected, when, why, who receives it and how to stop it, in that order. */
export const disclosureItems: readonly { label: string; text: string }[] = [
  {
    label: 'What is collected',
    text: 'A location fix every two minutes, and how accurate it is.',
  },
  {
    label: 'When',
    text: 'While tracking is on, including when the app is closed or not in use.',
  },
  { label: 'Why', text: 'To record your attendance at the hospital you are assigned to.' },
  { label: 'Who receives it', text: "The university's attendance service." },
  { label: 'How to stop it', text: '"Log out" on your profile stops tracking.' },
];

export interface LocationDisclosureProps {
  onContinue: () => void;
  onNotNow: () => void;
}

export function LocationDisclosure({ onContinue, onNotNow }: LocationDisclosureProps) {
  const theme = useAppTheme();
  // It replaces the steps, and the button that opened it with them: reading starts at the top.
  const heading = useRef<View>(null);
  useEffect(() => moveFocus(heading.current), []);
  return (
    <ScrollView contentContainerStyle={styles.page} testID="location-disclosure">
      {/* Focusable from code only, never a Tab stop. */}
      <View ref={heading} tabIndex={-1} accessible accessibilityRole="header">
        <Text variant="headlineSmall" style={[styles.heading, theme.typeface.bold]}>
          {disclosureHeading}
        </Text>
      </View>
      <Text variant="bodyMedium" style={styles.text}>
        This app collects your location to record your attendance, also when the app is closed or
        not in use.
      </Text>
      {disclosureItems.map(({ label, text }) => (
        <View key={label} style={styles.item}>
          <Text variant="titleSmall" style={theme.typeface.semiBold}>
            {label}
          </Text>
          <Text variant="bodyMedium" style={styles.text}>
            {text}
          </Text>
        </View>
      ))}
      <Text variant="bodyMedium" style={styles.text}>
        {'After "Continue", Android asks whether the app may use your location all the time.'}
      </Text>
      <Button
        {...theme.components.primaryButton}
        style={[theme.components.primaryButton.style, styles.continue]}
        onPress={onContinue}
      >
        Continue
      </Button>
      <Button mode="text" textColor={StateColors.brand} onPress={onNotNow}>
        Not now
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    padding: 20,
    gap: 12,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  heading: { color: StateColors.brand, marginTop: 8 },
  item: { gap: 2 },
  text: { color: StateColors.text },
  continue: { marginTop: 8 },
});
