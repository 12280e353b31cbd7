// The card that holds the hospital map: 320 high, the map clipped to its rounded corners.
// Each platform's twin of `HospitalMap` fills it.

import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { StateColors } from '../../theme/app_theme';
import { HospitalMap } from './hospital_map';
import type { HospitalMapProps } from './hospital_map.types';

export const MapCard = memo(function MapCard(props: HospitalMapProps) {
  return (
    <View style={styles.card} testID="map-card">
      <HospitalMap {...props} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    height: 320,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: StateColors.border,
    backgroundColor: StateColors.surface,
    overflow: 'hidden',
  },
});
