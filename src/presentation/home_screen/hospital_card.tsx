// The assigned hospital, or the notice that none is assigned yet. Neither has an action.

import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import type { JsonMap } from '../../shared/json';
import { StateColors, useAppTheme } from '../../theme/app_theme';
import { hospitalAddress, hospitalName } from './home_screen.helpers';

/**
 * `memo` compares `hospital` by identity: a parent render with the same object is skipped, while a
 * load that brings a new object renders the card again even if its contents are equal.
 */
export const HospitalCard = memo(function HospitalCard({ hospital }: { hospital: JsonMap }) {
  const theme = useAppTheme();
  // Null leaves the address line out altogether. The check is for null alone, so an empty string
  // would still render a line.
  const address = hospitalAddress(hospital);
  return (
    <Card {...theme.components.card} testID="hospital-card">
      <Card.Content style={styles.row}>
        <View style={styles.badge}>
          <Icon source="hospital-building" size={24} color={StateColors.onBrand} />
        </View>
        <View style={styles.fill}>
          <Text variant="labelMedium" style={styles.muted}>
            Assigned hospital
          </Text>
          <Text variant="titleMedium" style={theme.typeface.bold}>
            {hospitalName(hospital)}
          </Text>
          {address !== null && (
            <Text variant="bodyMedium" style={styles.muted}>
              {address}
            </Text>
          )}
        </View>
      </Card.Content>
    </Card>
  );
});

/**
 * Takes no props, so a render of the parent by itself does not render this card again.
 */
export const NoHospitalCard = memo(function NoHospitalCard() {
  const theme = useAppTheme();
  return (
    <Card {...theme.components.card} testID="no-hospital-card">
      <Card.Content style={styles.row}>
        <Icon source="information" size={24} color={StateColors.accent} />
        <Text variant="bodyMedium" style={styles.fill}>
          No hospital assigned yet. Please contact your administrator.
        </Text>
      </Card.Content>
    </Card>
  );
});

/**
 * `fill` takes the width left beside the icon, so long text wraps there. The badge's radius of 22
 * is half its 44 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  fill: { flex: 1, gap: 2 },
  muted: { color: StateColors.secondaryText },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: StateColors.brand,
  },
});
