// A screen whose code is still on its way: the page with the centred progress indicator the
// screens show while they load.

import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { StateColors } from '../theme/app_theme';

export function ScreenLoading() {
  return (
    <View style={styles.page}>
      <ActivityIndicator color={StateColors.accent} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: StateColors.pageBackground,
  },
});
