// The live status card: today's attendance, whether tracking runs, the distance and the time of
// the last accepted ping, how many pings wait to be sent, whether fixes may come late, a warning
// when tracking is on but no ping has been accepted for two intervals, and the way back to
// sign-in once the session has expired. The one part of the home screen that follows the
// tracking controller.

import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import type { JsonMap } from '../../shared/json';
import { StateColors, useAppTheme } from '../../theme/app_theme';
import { useLocationField } from '../location_service_context';
import { type Logout, useLogout } from '../use_logout';
import {
  distanceLine,
  isPresentToday,
  lastPingLine,
  pingOverdueAt,
  pingOverdueText,
  ticksDelayedLine,
  waitingLine,
} from './home_screen.helpers';
import { usePassed } from './use_passed';

// Each row reads only its own fields, so a ping re-renders the rows whose fields it changed
// (mostly the last ping's time) and not the card around them.
export const StatusCard = memo(function StatusCard({ today }: { today: JsonMap | null }) {
  const theme = useAppTheme();
  const sessionExpired = useLocationField((fields) => fields.sessionExpired);
  // Here rather than in its button: stopping tracking ends the expiry, and the button with it,
  // while the sign-out still has sign-in to open.
  const logout = useLogout();

  return (
    <Card {...theme.components.card} testID="status-card">
      <Card.Content style={styles.content}>
        <TodayRow today={today} />
        <TrackingRow />
        <StatusLines />
        <OverdueWarning />
        {(sessionExpired || logout.busy) && <SignInAgain logout={logout} />}
      </Card.Content>
    </Card>
  );
});

function TodayRow({ today }: { today: JsonMap | null }) {
  const theme = useAppTheme();
  const present = useLocationField((fields) => isPresentToday(fields.attendanceStatus, today));
  const todayColor = present ? StateColors.present : StateColors.pending;
  return (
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
  );
}

function TrackingRow() {
  const theme = useAppTheme();
  const running = useLocationField((fields) => fields.running);
  const statusText = useLocationField((fields) => fields.statusText);
  return (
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
            backgroundColor: running ? StateColors.presentBackground : StateColors.absentBackground,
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
  );
}

/**
 * The distance, the last ping's time, the waiting count and whether fixes may come late, each
 * when there is one.
 */
function StatusLines() {
  const distance = useLocationField((fields) =>
    fields.distanceM === null ? null : distanceLine(fields.distanceM, fields.radiusM),
  );
  const lastPingAt = useLocationField((fields) => fields.lastPingAt);
  const waiting = useLocationField((fields) => waitingLine(fields.pending));
  // Only while tracking: a run without location access, or waiting for a sign-in, sends no
  // pings for the delay to matter to.
  const ticksDelayed = useLocationField((fields) => fields.running && fields.ticksDelayed);
  const lastPing = lastPingLine(lastPingAt, new Date());
  if (distance === null && lastPing === null && waiting === null && !ticksDelayed) return null;
  return (
    <View style={styles.lines}>
      {distance !== null && <CaptionLine text={distance} />}
      {lastPing !== null && <CaptionLine text={lastPing} testID="last-ping" />}
      {waiting !== null && <CaptionLine text={waiting} testID="pings-waiting" />}
      {ticksDelayed && <CaptionLine text={ticksDelayedLine} testID="ticks-delayed" />}
    </View>
  );
}

const CaptionLine = memo(function CaptionLine({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text variant="bodySmall" style={styles.caption} testID={testID}>
      {text}
    </Text>
  );
});

function OverdueWarning() {
  const overdueAt = useLocationField((fields) =>
    pingOverdueAt(fields.running, fields.runningSince, fields.lastPingAt),
  );
  const overdue = usePassed(overdueAt);
  if (!overdue) return null;
  return (
    <View style={styles.warning} testID="ping-overdue" accessibilityRole="alert">
      <Icon source="alert-outline" size={20} color={StateColors.warningText} />
      <Text variant="bodyMedium" style={[styles.fill, styles.warningText]}>
        {pingOverdueText}
      </Text>
    </View>
  );
}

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
