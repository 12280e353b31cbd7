// The live status card: today's attendance, whether tracking runs, the distance and the time of
// the last accepted ping, how many pings wait to be sent, a warning when tracking is on but no
// ping has been accepted for two intervals, and the way back to sign-in once the session has
// expired. The one part of the home screen that follows the tracking controller.

import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import type { JsonMap } from '../../shared/json';
import { StateColors, useAppTheme } from '../../theme/app_theme';
import { useLocationService } from '../location_service_context';
import { type Logout, useLogout } from '../use_logout';
import {
  distanceLine,
  isPresentToday,
  lastPingLine,
  pingOverdueAt,
  pingOverdueText,
  waitingLine,
} from './home_screen.helpers';
import { usePassed } from './use_passed';

export const StatusCard = memo(function StatusCard({ today }: { today: JsonMap | null }) {
  const theme = useAppTheme();
  const {
    running,
    statusText,
    attendanceStatus,
    distanceM,
    radiusM,
    pending,
    lastPingAt,
    runningSince,
    sessionExpired,
  } = useLocationService();
  // Here rather than in its button: stopping tracking ends the expiry, and the button with it,
  // while the sign-out still has sign-in to open.
  const logout = useLogout();
  const overdue = usePassed(pingOverdueAt(running, runningSince, lastPingAt));
  const present = isPresentToday(attendanceStatus, today);
  const todayColor = present ? StateColors.present : StateColors.pending;
  const lastPing = lastPingLine(lastPingAt, new Date());
  const waiting = waitingLine(pending);

  return (
    <Card {...theme.components.card} testID="status-card">
      <Card.Content style={styles.content}>
        <View style={styles.row}>
          <Icon source={present ? 'check-circle' : 'clock-outline'} size={28} color={todayColor} />
          <View style={styles.fill}>
            <Text variant="labelMedium" style={styles.caption}>
              {"Today's status"}
            </Text>
            <Text variant="titleMedium" style={[theme.typeface.bold, { color: todayColor }]}>
              {present ? 'Present' : 'Pending'}
            </Text>
          </View>
        </View>
        <View style={styles.row}>
          <Icon
            source={running ? 'map-marker' : 'map-marker-off'}
            size={24}
            color={running ? StateColors.present : StateColors.secondaryText}
          />
          <Text variant="bodyMedium" style={styles.fill}>
            {statusText}
          </Text>
          <View
            testID="tracking-pill"
            style={[
              styles.pill,
              {
                backgroundColor: running
                  ? StateColors.presentBackground
                  : StateColors.absentBackground,
              },
            ]}
          >
            <Text
              variant="labelSmall"
              style={[
                theme.typeface.semiBold,
                { color: running ? StateColors.present : StateColors.absent },
              ]}
            >
              {running ? 'ON' : 'OFF'}
            </Text>
          </View>
        </View>
        {(distanceM !== null || lastPing !== null || waiting !== null) && (
          <View style={styles.lines}>
            {distanceM !== null && (
              <Text variant="bodySmall" style={styles.caption}>
                {distanceLine(distanceM, radiusM)}
              </Text>
            )}
            {lastPing !== null && (
              <Text variant="bodySmall" style={styles.caption} testID="last-ping">
                {lastPing}
              </Text>
            )}
            {waiting !== null && (
              <Text variant="bodySmall" style={styles.caption} testID="pings-waiting">
                {waiting}
              </Text>
            )}
          </View>
        )}
        {overdue && (
          <View style={styles.warning} testID="ping-overdue" accessibilityRole="alert">
            <Icon source="alert-outline" size={20} color={StateColors.warningText} />
            <Text variant="bodyMedium" style={[styles.fill, styles.warningText]}>
              {pingOverdueText}
            </Text>
          </View>
        )}
        {(sessionExpired || logout.busy) && <SignInAgain logout={logout} />}
      </Card.Content>
    </Card>
  );
});

/** Signs out as the profile's "Log out" does, which opens sign-in. */
function SignInAgain({ logout }: { logout: Logout }) {
  const theme = useAppTheme();
  return (
    <View style={styles.signInAgain}>
      <Button
        {...theme.components.primaryButton}
        style={[theme.components.primaryButton.style, styles.signInAgainButton]}
        loading={logout.busy}
        onPress={logout.run}
      >
        Sign in again
      </Button>
      {logout.error !== null && (
        <Text variant="bodyMedium" style={styles.errorText}>
          {logout.error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fill: { flex: 1 },
  caption: { color: StateColors.secondaryText },
  lines: { gap: 4 },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: StateColors.warningBackground,
  },
  warningText: { color: StateColors.warningText },
  signInAgain: { gap: 8 },
  signInAgainButton: { borderRadius: 12 },
  errorText: { color: StateColors.errorText, textAlign: 'center' },
});
