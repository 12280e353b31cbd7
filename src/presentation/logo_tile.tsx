// The app logo on a white rounded tile, as the splash screen and the permission gate show it.

import { Image, StyleSheet, View } from 'react-native';

import { appTitle } from '../shared/app_title';
import { StateColors } from '../theme/app_theme';

export const logo = require('../../assets/images/logo.png') as number;

/** What a screen reader says for the logo. */
export const logoLabel = `${appTitle} logo`;

export function LogoTile({ size }: { size: number }) {
  return (
    <View style={[styles.tile, { width: size, height: size, borderRadius: size / 5 }]}>
      <Image
        source={logo}
        style={styles.image}
        resizeMode="contain"
        accessibilityLabel={logoLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: StateColors.surface,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '100%', height: '100%' },
});
