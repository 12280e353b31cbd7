// The student's details and the app's only way to sign out: the identity card, the rows
// of what the record holds (use_profile_record.ts reads it) and "Log out". When the details
// could not be loaded a notice with "Retry" stands above the placeholders, so that "Student"
// and the dashes are not taken for the student's own details.

import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Avatar, Button, Card, Text } from 'react-native-paper';

import { StateColors, useAppTheme } from '../../theme/app_theme';
import type { ShownFailure } from '../failure_headline';
import { FailureText } from '../failure_text';
import { TitleBarBack } from '../title_bar_back';
import { LogoutSection } from './logout_section';
import { type ProfileRecord, emailLine, infoRows, nameLine } from './profile_screen.helpers';
import { useProfileRecord } from './use_profile_record';

/**
 * While loading is true the spinner replaces the whole list, "Log out" included. After that the
 * list is drawn whether or not the load failed: error only adds the notice at the top, and the
 * cards below it still render. The record starts with a null student and a null hospital, so
 * whatever draws it here has to cope with both being null.
 */
export function ProfileScreen() {
  const theme = useAppTheme();
  const { loading, error, reload, record } = useProfileRecord();

  const bar = theme.components.appBar;

  return (
    <View style={styles.page}>
      <Appbar.Header {...bar.header}>
        <TitleBarBack />
        <Appbar.Content title="Profile" titleStyle={bar.titleStyle} />
      </Appbar.Header>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={StateColors.accent} size="large" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {error !== null && <UnloadedNotice failure={error} onRetry={reload} />}
          <IdentityCard student={record.student} />
          {infoRows(record).map(({ label, value }) => (
            <Info key={label} label={label} value={value} />
          ))}
          <View style={styles.wideGap} />
          <LogoutSection />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Drawn only when error is not null, so failure needs no null test here. The headline is fixed and
 * the particulars are left to FailureText. onRetry is the hook's own reload, which leaves this
 * component without any state.
 */
function UnloadedNotice({ failure, onRetry }: { failure: ShownFailure; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <Card {...theme.components.card} testID="profile-failure">
      <Card.Content style={styles.notice}>
        <Text variant="bodyLarge" style={[theme.typeface.semiBold, styles.centred, styles.value]}>
          Your details could not be loaded
        </Text>
        <FailureText failure={failure} />
        <Button {...theme.components.primaryButton} style={styles.retry} onPress={onRetry}>
          Retry
        </Button>
      </Card.Content>
    </Card>
  );
}

/** The student's avatar, name and e-mail. */
function IdentityCard({ student }: { student: ProfileRecord['student'] }) {
  // The student is null until a record has been read. The null is handed on to nameLine and
  // emailLine, which choose the text to show, so no test for it belongs here.
  const theme = useAppTheme();
  return (
    <Card {...theme.components.card}>
      <Card.Content style={styles.identity}>
        <Avatar.Icon icon="account" size={72} color={StateColors.onBrand} style={styles.avatar} />
        <Text variant="headlineSmall" style={[theme.typeface.bold, styles.centred]}>
          {nameLine(student)}
        </Text>
        <Text variant="bodyMedium" style={[styles.muted, styles.centred]}>
          {emailLine(student)}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * The label does double duty: the list uses it as the React key and the testID is built from it.
 * The labels from infoRows must therefore differ from one another, and rewording one also changes
 * the id by which its card is found.
 */
function Info({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <Card {...theme.components.card} testID={`info ${label}`}>
      <Card.Content style={styles.info}>
        <Text variant="labelMedium" style={styles.muted}>
          {label}
        </Text>
        <Text variant="bodyLarge" style={[theme.typeface.semiBold, styles.value]}>
          {value}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * The list's gap of 10 applies on both sides of the spacer too, so the last row and the log-out
 * section stand 10 + 14 + 10 = 34 apart. The notice centres its children, which would shrink the
 * button to its text; alignSelf 'stretch' on retry gives it the full width again.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: StateColors.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 10 },
  identity: { alignItems: 'center', gap: 6, paddingVertical: 8 },
  avatar: { backgroundColor: StateColors.brand, marginBottom: 6 },
  centred: { textAlign: 'center' },
  muted: { color: StateColors.secondaryText },
  info: { gap: 2 },
  value: { color: StateColors.text },
  wideGap: { height: 14 },
  notice: { alignItems: 'center', gap: 10, paddingVertical: 8 },
  retry: { alignSelf: 'stretch', borderRadius: 12 },
});
