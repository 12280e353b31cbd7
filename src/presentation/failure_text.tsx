// A failed load as home and history show it: a plain headline, and below it, smaller, the
// failure's own text.

import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { StateColors, useAppTheme } from '../theme/app_theme';
import type { ShownFailure } from './failure_headline';

export function FailureText({ failure }: { failure: ShownFailure }) {
  const theme = useAppTheme();
  return (
    <View style={styles.failure} testID="failure">
      <Text
        variant="titleMedium"
        style={[theme.typeface.semiBold, styles.headline]}
        accessibilityRole="header"
      >
        {failure.headline}
      </Text>
      {/* The text colour, not the caption grey, which is too faint on the page's ground. */}
      <Text variant="bodySmall" style={styles.text}>
        {failure.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { gap: 6, alignSelf: 'stretch' },
  headline: { color: StateColors.text, textAlign: 'center' },
  text: { color: StateColors.text, textAlign: 'center' },
});
