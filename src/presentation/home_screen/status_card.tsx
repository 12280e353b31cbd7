// The live status card: today's attendance, whether tracking runs, and the distance from the
// last accepted ping. The one part of the home screen that follows the tracking controller.

import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import type { JsonMap } from '../../shared/json';
import { StateColors, useAppTheme } from '../../theme/app_theme';
import { useLocationService } from '../location_service_context';
import { distanceLine, isPresentToday } from './home_screen.helpers';

export const StatusCard = memo(function StatusCard({ today }: { today: JsonMap | null }) {
  const theme = useAppTheme();
  const { running, statusText, attendanceStatus, distanceM, radiusM } = useLocationService();
  const present = isPresentToday(attendanceStatus, today);
  const todayColor = present ? StateColors.present : StateColors.pending;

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
        {distanceM !== null && (
          <Text variant="bodySmall" style={styles.caption}>
            {distanceLine(distanceM, radiusM)}
          </Text>
        )}
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  content: { gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fill: { flex: 1 },
  caption: { color: StateColors.secondaryText },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
});
