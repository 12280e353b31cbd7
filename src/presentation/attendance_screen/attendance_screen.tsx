// The attendance history as the backend reports it: three summary figures and one tile per
// day. Loads when it opens and on pull-to-refresh; a failed load shows its text and stays
// (the student leaves and opens the screen again to retry).

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, Icon, Text } from 'react-native-paper';

import { ApiService } from '../../core/api_service';
import type { Json, JsonMap } from '../../shared/json';
import { StateColors, useAppTheme } from '../../theme/app_theme';
import { FailureText } from '../failure_text';
import { RefreshableScrollView } from '../refreshable_scroll_view';
import { TitleBarBack } from '../title_bar_back';
import { useScreenLoad } from '../use_screen_load';
import {
  type Figure,
  attendanceHistoryOf,
  figureText,
  recordTileOf,
} from './attendance_screen.helpers';

/**
 * The order here is the order of the cards from left to right. `figure` is the field read from the
 * summary and also forms the card's key and test id, while `label` is only the text shown.
 */
const figures: { figure: Figure; label: string; color: string }[] = [
  { figure: 'present', label: 'Present', color: StateColors.present },
  { figure: 'absent', label: 'Absent', color: StateColors.absent },
  { figure: 'total', label: 'Total', color: StateColors.brand },
];

/**
 * Shows one of three bodies under the title bar: the progress indicator, the failure, or the list.
 * Records from an earlier load stay in state during a reload, but the first two bodies hide them,
 * so old figures never appear beside an indicator or an error.
 */
export function AttendanceScreen() {
  const theme = useAppTheme();
  // Null means that no load has succeeded yet, and the figures are then left out. An empty object
  // is a real summary and shows three zeros.
  const [summary, setSummary] = useState<JsonMap | null>(null);
  const [records, setRecords] = useState<readonly Json[]>([]);

  // The answer is parsed inside the load function, so an answer of the wrong shape ends up in
  // `error` just like a failed request.
  const { loading, error, reload } = useScreenLoad(
    async () => attendanceHistoryOf(await ApiService.attendance()),
    (history) => {
      // Both values come from the same answer, so the figures and the tiles belong together.
      setSummary(history.summary);
      setRecords(history.records);
    },
  );

  const bar = theme.components.appBar;

  // `loading` is tested before `error`, so a running load shows the indicator alone. The list is
  // unmounted meanwhile and built again when the load succeeds.
  return (
    <View style={styles.page}>
      <Appbar.Header {...bar.header}>
        <TitleBarBack />
        <Appbar.Content title="My Attendance" titleStyle={bar.titleStyle} />
      </Appbar.Header>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={StateColors.accent} size="large" />
        </View>
      ) : error !== null ? (
        <View style={[styles.centre, styles.errorView]}>
          <FailureText failure={error} />
        </View>
      ) : (
        <RefreshableScrollView
          testID="attendance-list"
          // Nothing in the list takes focus, so the list itself does, for keyboard scrolling.
          focusable
          contentContainerStyle={styles.list}
          onRefresh={reload}
        >
          {summary !== null && (
            <View style={styles.summary}>
              {figures.map(({ figure, label, color }) => (
                <Kpi
                  key={figure}
                  testID={`figure-${figure}`}
                  label={label}
                  value={figureText(summary, figure)}
                  color={color}
                />
              ))}
            </View>
          )}
          <View style={styles.gap} />
          {records.length === 0 ? (
            <Text variant="bodyMedium" style={styles.empty}>
              No attendance records yet.
            </Text>
          ) : (
            records.map((record, index) => <RecordTile key={index} record={record} />)
          )}
        </RefreshableScrollView>
      )}
    </View>
  );
}

/**
 * One summary card. The value arrives as finished text and takes the figure's colour, while the
 * label stays grey.
 */
function Kpi({
  label,
  value,
  color,
  testID,
}: {
  label: string;
  value: string;
  color: string;
  testID: string;
}) {
  const theme = useAppTheme();
  // The `style` prop replaces the one from the spread, so the theme's card style is listed again
  // before `kpi`. Its `flex: 1` gives the three cards equal widths in the row.
  return (
    <Card
      {...theme.components.card}
      style={[theme.components.card.style, styles.kpi]}
      testID={testID}
    >
      <Card.Content style={styles.kpiContent}>
        <Text variant="headlineMedium" style={[theme.typeface.bold, { color }]}>
          {value}
        </Text>
        <Text variant="labelMedium" style={styles.muted}>
          {label}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * One day of the history. It takes the raw record and leaves all reading of fields to
 * `recordTileOf`, so a malformed record gives a tile with dashes instead of an error. The tile
 * keeps no state of its own, which is why the list can use the record's index as its key.
 */
function RecordTile({ record }: { record: Json }) {
  const theme = useAppTheme();
  const { present, dateText, hospitalText } = recordTileOf(record);
  // Shared by the icon and the chip text. There are just two outcomes: a status such as 'late'
  // gets the absent colour, icon and label.
  const color = present ? StateColors.present : StateColors.absent;
  return (
    <Card {...theme.components.card} testID="record-tile">
      <Card.Content style={styles.tile}>
        <Icon source={present ? 'check-circle' : 'close-circle'} size={28} color={color} />
        <View style={styles.fill}>
          <Text variant="titleSmall" style={theme.typeface.semiBold}>
            {dateText}
          </Text>
          <Text variant="bodySmall" style={styles.muted}>
            {hospitalText}
          </Text>
        </View>
        <View
          testID="status-chip"
          style={[
            styles.chip,
            {
              backgroundColor: present
                ? StateColors.presentBackground
                : StateColors.absentBackground,
            },
          ]}
        >
          <Text variant="labelSmall" style={[theme.typeface.semiBold, { color }]}>
            {present ? 'Present' : 'Absent'}
          </Text>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * `list` puts 10 between its children, and the empty `gap` view counts as a child, so the figures
 * and the first tile are 10 + 4 + 10 = 24 apart. `fill` takes the width left between icon and
 * chip, which keeps the chip at the right edge and lets long hospital names wrap. The chip's
 * radius is far larger than half its height, so its ends come out fully round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: StateColors.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorView: { paddingHorizontal: 32 },
  list: { padding: 16, gap: 10 },
  summary: { flexDirection: 'row', gap: 10 },
  kpi: { flex: 1 },
  kpiContent: { alignItems: 'center', paddingHorizontal: 4 },
  gap: { height: 4 },
  empty: { color: StateColors.secondaryText, textAlign: 'center', marginTop: 32 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fill: { flex: 1, gap: 2 },
  muted: { color: StateColors.secondaryText },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
});
