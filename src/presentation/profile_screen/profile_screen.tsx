// The student's details and the app's only way to sign out. The details are read once; a
// failed read, an expired session included, leaves the placeholders and shows nothing.

import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Avatar, Button, Card, Text } from 'react-native-paper';

import { ApiService } from '../../core/api_service';
import { describeFailure } from '../../core/failures';
import { useAppNavigation } from '../../navigation/use_app_navigation';
import { StateColors, useAppTheme } from '../../theme/app_theme';
import { useLocationController } from '../location_service_context';
import { TitleBarBack } from '../title_bar_back';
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
  const navigation = useAppNavigation();
  const controller = useLocationController();
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [record, setRecord] = useState<ProfileRecord>(unread);
  const [logoutError, setLogoutError] = useState<string | null>(null);
  // A press while a logout runs does nothing more.
  const loggingOut = useRef(false);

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

  const logout = useCallback(async (): Promise<void> => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    setLogoutError(null);
    try {
      await controller.stopForSignOut(() => ApiService.logout());
      if (isMounted()) navigation.clearAndOpen('/login');
    } catch (failure) {
      // Only clearing the stored session can fail; the student must not be shown signed out
      // while the token is still there.
      if (isMounted()) setLogoutError(describeFailure(failure));
    } finally {
      loggingOut.current = false;
    }
  }, [controller, isMounted, navigation]);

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
            onPress={logout}
          >
            Log out
          </Button>
          {logoutError !== null && (
            <Text variant="bodyMedium" style={styles.error}>
              {logoutError}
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
