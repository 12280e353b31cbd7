// The download's progress bar: running while no fraction is known yet, then filled to the
// last reported fraction at once, with no easing, so the bar and the percentage beneath it
// always agree and a finished download is drawn full before the screen moves on.

import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { StateColors } from '../../theme/app_theme';

const barName = 'Download';

/** `progress` is the fraction downloaded; 0 means none reported yet. */
export function DownloadBar({ progress }: { progress: number }) {
  if (progress === 0) {
    return (
      <ProgressBar
        indeterminate
        color={StateColors.accent}
        style={styles.track}
        accessibilityLabel={barName}
      />
    );
  }
  const fraction = Math.min(Math.max(progress, 0), 1);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={barName}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={styles.track}
    >
      <View testID="download-bar-fill" style={[styles.fill, { width: `${fraction * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: StateColors.onBrandFaint,
  },
  fill: { height: '100%', borderRadius: 4, backgroundColor: StateColors.accent },
});
