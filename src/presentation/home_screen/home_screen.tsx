// The dashboard: the live tracking status, the assigned hospital and its geofence map. Loads
// the student record when it opens, on "Retry" and on pull-to-refresh, and (re)starts tracking
// whenever the record names a hospital.
//
// Only the status card reads the tracking controller, so a status event re-renders that card
// alone; the hospital card and the map are rebuilt only when a load ends.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon } from 'react-native-paper';

import { ApiService } from '../../core/api_service';
import type { JsonMap } from '../../shared/json';
import { useAppNavigation } from '../../navigation/use_app_navigation';
import { appTitle } from '../../shared/app_title';
import { StateColors, useAppTheme } from '../../theme/app_theme';
import { FailureText } from '../failure_text';
import { useLocationController } from '../location_service_context';
import { RefreshableScrollView } from '../refreshable_scroll_view';
import { TitleBarAction } from '../title_bar_action';
import { useScreenLoad } from '../use_screen_load';
import { homeRecordOf, hospitalMapOf } from './home_screen.helpers';
import { HospitalCard, NoHospitalCard } from './hospital_card';
import { MapCard } from './map_card';
import { StatusCard } from './status_card';

/**
 * Keeps the two parts of the loaded record in state and hands them down as props: `today` to the
 * status card, `hospital` to the hospital card and, through `hospitalMapOf`, to the map card. The
 * controller is taken only to start tracking.
 */
export function HomeScreen() {
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  const controller = useLocationController();
  const [hospital, setHospital] = useState<JsonMap | null>(null);
  const [today, setToday] = useState<JsonMap | null>(null);

  // The first callback fetches the record and reduces it to `hospital` and `today`; the second
  // receives that result as `record`. The one `reload` serves both the pull gesture and the Retry
  // button, so both go through the same two steps.
  const { loading, error, reload } = useScreenLoad(
    async () => homeRecordOf(await ApiService.me()),
    async (record) => {
      // Both parts are stored before the wait on `start()`, so they are in place even if starting
      // fails. A null hospital overwrites an earlier one, which takes its card and map off the
      // screen.
      setHospital(record.hospital);
      setToday(record.today);
      // Runs after each load that names a hospital, refreshes included, so `start()` has to cope
      // with being called repeatedly.
      if (record.hospital !== null) await controller.start();
    },
  );

  // Computed on every render, also while `hospital` is still null, so the helper must accept null.
  // A null result drops only the map card; the hospital card still shows.
  const map = hospitalMapOf(hospital);
  const bar = theme.components.appBar;

  // The app bar sits outside the three-way choice, so History and Profile stay reachable during a
  // load and after a failure. `loading` is tested first and therefore hides both the list and an
  // earlier error.
  return (
    <View style={styles.page}>
      <Appbar.Header {...bar.header}>
        <Appbar.Content title={appTitle} titleStyle={bar.titleStyle} />
        <TitleBarAction
          icon="calendar-text"
          label="History"
          onPress={() => navigation.push('/attendance')}
        />
        <TitleBarAction
          icon="account"
          label="Profile"
          onPress={() => navigation.push('/profile')}
        />
      </Appbar.Header>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={StateColors.accent} size="large" />
        </View>
      ) : error === null ? (
        <RefreshableScrollView
          testID="home-list"
          contentContainerStyle={styles.list}
          onRefresh={reload}
        >
          <StatusCard today={today} />
          {hospital !== null ? <HospitalCard hospital={hospital} /> : <NoHospitalCard />}
          {map !== null && <MapCard {...map} />}
        </RefreshableScrollView>
      ) : (
        <View style={[styles.centre, styles.errorView]}>
          <Icon source="cloud-off-outline" size={56} color={StateColors.secondaryText} />
          <FailureText failure={error} />
          <Button {...theme.components.primaryButton} style={styles.retry} onPress={reload}>
            Retry
          </Button>
        </View>
      )}
    </View>
  );
}

/**
 * `errorView` is laid over `centre` and adds only side padding and spacing. `alignSelf: 'stretch'`
 * on `retry` overrides the centring, so the button fills the width between the paddings.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: StateColors.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12 },
  errorView: { paddingHorizontal: 32, gap: 16 },
  retry: { alignSelf: 'stretch', borderRadius: 12 },
});
