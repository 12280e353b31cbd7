// "Log out" and, when the session could not be cleared, what went wrong beneath it.

import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { StateColors, useAppTheme } from '../../theme/app_theme';
import { type LogoutStep, useLogout } from '../use_logout';

/** What the button says while a sign-out runs: tracking's last replay may take a few seconds. */
const stepLabels: Record<LogoutStep, string> = {
  stoppingTracking: 'Stopping tracking',
  signingOut: 'Logging out',
};

export function LogoutSection() {
  const theme = useAppTheme();
  const logout = useLogout();
  const label = logout.step === null ? 'Log out' : stepLabels[logout.step];
  return (
    <>
      <Button
        mode="outlined"
        icon="logout"
        textColor={StateColors.error}
        style={styles.logout}
        contentStyle={styles.logoutContent}
        labelStyle={[theme.typeface.semiBold, styles.logoutLabel]}
        // Working, not disabled: the spinner stands in for the icon until sign-in opens.
        loading={logout.busy}
        accessibilityLabel={label}
        onPress={logout.run}
      >
        {logout.step === null ? label : `${label}…`}
      </Button>
      {logout.error !== null && (
        <Text variant="bodyMedium" style={styles.error}>
          {logout.error}
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  logout: { borderColor: StateColors.error, borderRadius: 12 },
  logoutContent: { paddingVertical: 4 },
  // Large text: the red on the page's ground reads below 4.5:1, which only large text may.
  logoutLabel: { fontSize: 24, lineHeight: 30 },
  error: { color: StateColors.errorText, textAlign: 'center' },
});
