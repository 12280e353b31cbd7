// A failure as the screens show it: a plain headline, a sentence on what to do, and below
// them, smaller, the failure's own text. Home and history centre it on the page; sign-in puts
// it in its red box.

import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { StateColors, useAppTheme } from '../theme/app_theme';
import type { ShownFailure } from './failure_headline';

export function FailureText({
  failure,
  inErrorBox = false,
}: {
  failure: ShownFailure;
  /** In the sign-in screen's red box, in its red and aligned to the start. */
  inErrorBox?: boolean;
}) {
  const theme = useAppTheme();
  const look = inErrorBox ? styles.box : styles.page;
  return (
    <View style={styles.failure} testID="failure">
      {/* Under the title bar's or the screen's own title, which is the page's one level 1. */}
      <Text
        variant="titleMedium"
        style={[theme.typeface.semiBold, look]}
        accessibilityRole="header"
        aria-level={2}
      >
        {failure.headline}
      </Text>
      <Text variant="bodyMedium" style={look}>
        {failure.advice}
      </Text>
      {/* The text colour, not the caption grey, which is too faint on the page's ground. */}
      <Text variant="bodySmall" style={[look, styles.own]}>
        {failure.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { gap: 6, alignSelf: 'stretch' },
  page: { color: StateColors.text, textAlign: 'center' },
  box: { color: StateColors.errorText },
  own: { marginTop: 4 },
});
