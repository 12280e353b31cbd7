// One setup step of the permission gate: its number (a green check once done), title and
// subtitle, then its button, or "Enabled" in green once done.

import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import { StateColors, useAppTheme } from '../../theme/app_theme';

export interface StepProps {
  number: number;
  title: string;
  subtitle?: string;
  done: boolean;
  label: string;
  onPress: () => void;
  /** A grant request is running: every step button is disabled. */
  busy: boolean;
  /** Whether the step can be taken yet; a done step shows "Enabled" regardless. */
  enabled?: boolean;
  /** The button, for the gate to move focus to. */
  buttonRef?: RefObject<View | null>;
}

export function Step({
  number,
  title,
  subtitle,
  done,
  label,
  onPress,
  busy,
  enabled = true,
  buttonRef,
}: StepProps) {
  const theme = useAppTheme();
  return (
    <Card {...theme.components.card} testID={`step-${number}`}>
      <Card.Content style={styles.row}>
        <View
          style={[styles.badge, done ? styles.badgeDone : styles.badgeOpen]}
          accessibilityRole="image"
          accessibilityLabel={done ? `Step ${number} done` : `Step ${number}`}
        >
          {done ? (
            <Icon source="check" size={18} color={StateColors.onBrand} />
          ) : (
            <Text variant="labelLarge" style={[styles.number, theme.typeface.semiBold]}>
              {String(number)}
            </Text>
          )}
        </View>
        <View style={styles.body}>
          <Text variant="titleSmall" style={theme.typeface.semiBold}>
            {title}
          </Text>
          {subtitle !== undefined && (
            <Text variant="bodySmall" style={styles.subtitle}>
              {subtitle}
            </Text>
          )}
          {done ? (
            <Text variant="labelLarge" style={[styles.enabled, theme.typeface.semiBold]}>
              Enabled
            </Text>
          ) : (
            <Button
              mode="contained"
              buttonColor={StateColors.brand}
              textColor={StateColors.onBrand}
              style={styles.button}
              labelStyle={theme.typeface.semiBold}
              disabled={!enabled || busy}
              onPress={onPress}
              touchableRef={buttonRef as RefObject<View>}
            >
              {enabled ? label : 'Complete step above first'}
            </Button>
          )}
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeDone: { backgroundColor: StateColors.present },
  badgeOpen: { borderWidth: 2, borderColor: StateColors.brand },
  number: { color: StateColors.brand },
  body: { flex: 1, gap: 6 },
  subtitle: { color: StateColors.secondaryText },
  enabled: { color: StateColors.present },
  button: { alignSelf: 'flex-start', borderRadius: 10, marginTop: 4 },
});
