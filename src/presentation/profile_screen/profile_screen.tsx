// The student's details and the app's only way to sign out. The details are read once; a
// failed read, an expired session included, leaves the placeholders and shows nothing.

import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Avatar, Button, Card, Text } from 'react-native-paper';

import { ApiService } from '../../core/api_service';
import { StateColors, useAppTheme } from '../../theme/app_theme';
import { TitleBarBack } from '../title_bar_back';
import { useLogout } from '../use_logout';
import { useMounted } from '../use_mounted';
import {
  type ProfileRecord,
  emailLine,
  infoRows,
  nameLine,
  profileRecordOf,
} from './profile_screen.helpers';

const unread: ProfileRecord = { student: null, hospital: null };

export function ProfileScreen() {
  const theme = useAppTheme();
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [record, setRecord] = useState<ProfileRecord>(unread);
  const logout = useLogout();

  useEffect(() => {
    const load = async (): Promise<void> => {
      try {
        const read = profileRecordOf(await ApiService.me());
        if (isMounted()) setRecord(read);
      } catch {
        // The placeholders stay; the profile offers no retry.
      } finally {
        if (isMounted()) setLoading(false);
      }
    };
    void load();
  }, [isMounted]);

  const bar = theme.components.appBar;
  const { student } = record;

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
          <Card {...theme.components.card}>
            <Card.Content style={styles.identity}>
              <Avatar.Icon
                icon="account"
                size={72}
                color={StateColors.onBrand}
                style={styles.avatar}
              />
              <Text variant="headlineSmall" style={[theme.typeface.bold, styles.centred]}>
                {nameLine(student)}
              </Text>
              <Text variant="bodyMedium" style={[styles.muted, styles.centred]}>
                {emailLine(student)}
              </Text>
            </Card.Content>
          </Card>
          {infoRows(record).map(({ label, value }) => (
            <Info key={label} label={label} value={value} />
          ))}
          <View style={styles.wideGap} />
          <Button
            mode="outlined"
            icon="logout"
            textColor={StateColors.error}
            style={styles.logout}
            contentStyle={styles.logoutContent}
            labelStyle={[theme.typeface.semiBold, styles.logoutLabel]}
            // Working, not disabled: the spinner stands in for the icon until sign-in opens.
            loading={logout.busy}
            accessibilityLabel={logout.busy ? 'Logging out' : 'Log out'}
            onPress={logout.run}
          >
            Log out
          </Button>
          {logout.error !== null && (
            <Text variant="bodyMedium" style={styles.error}>
              {logout.error}
            </Text>
          )}
        </ScrollView>
      )}
    </View>
  );
}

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
  logout: { borderColor: StateColors.error, borderRadius: 12 },
  logoutContent: { paddingVertical: 4 },
  // Large text: the red on the page's ground reads below 4.5:1, which only large text may.
  logoutLabel: { fontSize: 24, lineHeight: 30 },
  error: { color: StateColors.errorText, textAlign: 'center' },
});
