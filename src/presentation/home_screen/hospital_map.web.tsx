// The hospital map of the web build: Leaflet, with its style sheet, in a chunk of its own that
// loads when the map card first appears; the card shows a progress indicator until then.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { StateColors } from '../../theme/app_theme';
import { lazyPart } from '../../shared/lazy_part';

function MapLoading() {
  return (
    <View style={styles.fill}>
      <ActivityIndicator color={StateColors.accent} accessibilityLabel="Loading the map" />
    </View>
  );
}

export const HospitalMap = lazyPart(
  () => import('./leaflet_styled_map').then((module) => module.LeafletHospitalMap),
  MapLoading,
);

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
