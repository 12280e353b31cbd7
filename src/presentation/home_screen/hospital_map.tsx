// The hospital map where no map view is bound: the browser uses hospital_map.web.tsx (Leaflet)
// and Android hospital_map.native.tsx. This plain twin is what the type checker reads for the
// shared props, and it names the place and the geofence in words.

import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { StateColors } from '../../theme/app_theme';
import type { HospitalMapProps } from './hospital_map.types';

export function HospitalMap({ latitude, longitude, radiusM }: HospitalMapProps) {
  return (
    <View style={styles.fill}>
      <Icon source="hospital-marker" size={32} color={StateColors.brand} />
      <Text variant="bodyMedium">{`${latitude}, ${longitude}`}</Text>
      <Text variant="bodySmall" style={styles.muted}>
        {`Geofence ${radiusM} m`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  muted: { color: StateColors.secondaryText },
});
