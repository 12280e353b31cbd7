// Offers a newer build and installs it. Opened directly with its `UpdateInfo` (not a named
// route) and closed through `onClose`; a mandatory update cannot be closed at all
// (use_back_action.ts). A download still under way when an optional update is closed runs on
// and opens the installer when it ends; the closed screen is never touched.

import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UpdateInfo } from '../../core/update_service';
import { StateColors, useAppTheme } from '../../theme/app_theme';
import { DownloadBar } from './download_bar';
import { useBackAction } from './use_back_action';
import { useUpdateAttempt } from './use_update_attempt';

export interface UpdateScreenProps {
  info: UpdateInfo;
  onClose: () => void;
}

/** "Downloading N%", N rounded to the nearest whole number, halves up. */
function downloadingText(progress: number): string {
  // Trimmed to 9 decimals first, so that 145 of 1,000 bytes (14.499999… in binary) reads 15.
  const percent = Number((progress * 100).toFixed(9));
  return `Downloading ${Math.floor(percent + 0.5)}%`;
}

export function UpdateScreen({ info, onClose }: UpdateScreenProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { downloading, progress, error, update } = useUpdateAttempt(info);
  useBackAction(info.mandatory, onClose);

  const notes = info.notes ?? '';

  return (
    <View style={[styles.page, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}>
      <View style={styles.space} />
      <View style={styles.icon}>
        <Icon source="cellphone-arrow-down" size={88} color={StateColors.accent} />
      </View>
      <Text variant="headlineSmall" style={[styles.title, theme.typeface.bold]}>
        {info.mandatory ? 'Update required' : 'A new version is available'}
      </Text>
      <Text variant="bodyLarge" style={styles.muted}>
        {`Version ${info.versionName} is ready to install.`}
      </Text>
      {notes !== '' && (
        <View style={styles.notesBox} testID="update-notes">
          <Text variant="bodyMedium" style={styles.notesText}>
            {notes}
          </Text>
        </View>
      )}
      <View style={styles.actions}>
        {downloading ? (
          <>
            <DownloadBar progress={progress} />
            <Text variant="bodyMedium" style={styles.muted}>
              {progress === 0 ? 'Starting download…' : downloadingText(progress)}
            </Text>
          </>
        ) : (
          <>
            {error !== null && (
              <Text variant="bodyMedium" style={styles.error}>
                {error}
              </Text>
            )}
            <Button
              {...theme.components.primaryButton}
              buttonColor={StateColors.accent}
              textColor={StateColors.onAccentLabel}
              onPress={update}
            >
              {error === null ? 'Update now' : 'Retry'}
            </Button>
            {!info.mandatory && (
              <Button mode="text" textColor={StateColors.onBrandMuted} onPress={onClose}>
                Later
              </Button>
            )}
          </>
        )}
      </View>
      <View style={styles.space} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'stretch',
    paddingHorizontal: 24,
    backgroundColor: StateColors.brand,
  },
  space: { flex: 1 },
  icon: { alignSelf: 'center', marginBottom: 24 },
  title: { color: StateColors.onBrand, textAlign: 'center', marginBottom: 12 },
  muted: { color: StateColors.onBrandMuted, textAlign: 'center' },
  notesBox: {
    marginTop: 24,
    padding: 16,
    borderRadius: 12,
    backgroundColor: StateColors.onBrandFaint,
  },
  notesText: { color: StateColors.onBrandMuted },
  actions: { marginTop: 32, gap: 12 },
  error: { color: StateColors.error, textAlign: 'center' },
});
