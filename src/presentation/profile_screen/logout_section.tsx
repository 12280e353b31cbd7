// "Log out" and, when the session could not be cleared, what went wrong beneath it.

import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { StateColors, useAppTheme } from '../../theme/app_theme';
import { useLogout } from '../use_logout';

export function LogoutSection() {
  const theme = useAppTheme();
  const logout = useLogout();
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
        accessibilityLabel={logout.busy ? 'Logging out' : 'Log out'}
        onPress={logout.run}
      >
        Log out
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
