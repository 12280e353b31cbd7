// The simulated phone's controls beside the app on the web build: the ongoing notification,
// the GPS switch, each permission's answer, where the phone is, and a reboot. It drives the
// same device as `window.__device`. Every change counts as a visit to the phone's settings:
// the app is told it is back in the foreground afterwards, as on a phone.

import { type ReactNode, useCallback, useMemo, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import type { LocationPermission, PermissionName, PermissionStatus } from '../facilities';
import type { SimulatedDevice } from './device';
import { insideHospital, outsideHospital, walkToHospital } from './device_places';

/**
 * One part of what the device shows, as of its last change. Each part of the panel follows only
 * its own part: compared as JSON text, so a change elsewhere (a new notification at every ping,
 * a walk's next point) leaves it alone.
 */
function useDeviceView<T>(device: SimulatedDevice, read: (device: SimulatedDevice) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = device.onChange(onChange);
      return () => subscription.remove();
    },
    [device],
  );
  const text = useSyncExternalStore(subscribe, () => JSON.stringify(read(device)));
  return useMemo(() => JSON.parse(text) as T, [text]);
}

/** Back in the app after changing something in the phone's settings. */
function returnToApp(): void {
  document.dispatchEvent(new Event('visibilitychange'));
}

/** A press that changes the phone's settings, then returns to the app. */
const change = (edit: () => void) => () => {
  edit();
  returnToApp();
};

/** `name` tells a screen reader (and a test) which row the choice belongs to. */
function Choice({
  label,
  name = label,
  selected,
  onPress,
}: {
  label: string;
  name?: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-pressed={selected}
      onPress={onPress}
      style={[styles.choice, selected && styles.choiceSelected]}
    >
      <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>{label}</Text>
    </Pressable>
  );
}

function Section({
  title,
  testID,
  children,
}: {
  title: string;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={3}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const permissionRows: { name: PermissionName; label: string }[] = [
  { name: 'locationAlways', label: 'Background location' },
  { name: 'ignoreBatteryOptimizations', label: 'Battery exemption' },
  { name: 'notification', label: 'Notifications' },
  { name: 'requestInstallPackages', label: 'Install updates' },
];

const statusAnswers: { label: string; status: PermissionStatus }[] = [
  { label: 'Grant', status: 'granted' },
  { label: 'Deny', status: 'denied' },
  { label: 'Deny forever', status: 'permanentlyDenied' },
];

const locationAnswers: { label: string; status: LocationPermission }[] = [
  { label: 'Always', status: 'always' },
  { label: 'While in use', status: 'whileInUse' },
  { label: 'Deny', status: 'denied' },
  { label: 'Deny forever', status: 'deniedForever' },
];

type DeviceProps = { device: SimulatedDevice };

function NotificationSection({ device }: DeviceProps) {
  const notification = useDeviceView(device, (d) => d.notification());
  return (
    <Section title="Ongoing notification" testID="device-notification-section">
      {notification === null ? (
        <Text style={styles.muted}>None</Text>
      ) : (
        <View style={styles.notification} testID="device-notification">
          <Text style={styles.notificationTitle}>{notification.title}</Text>
          <Text style={styles.notificationText}>{notification.content}</Text>
        </View>
      )}
    </Section>
  );
}

function GpsSection({ device }: DeviceProps) {
  const gps = useDeviceView(device, (d) => d.state().gps);
  return (
    <Section title="Location (GPS)">
      <View style={styles.row}>
        <Text style={styles.label} nativeID="gps-label">
          {gps ? 'On' : 'Off'}
        </Text>
        <Switch
          value={gps}
          onValueChange={(on) => change(() => device.setGps(on))()}
          aria-labelledby="gps-label"
          accessibilityLabel="GPS"
        />
      </View>
    </Section>
  );
}

function LocationPermissionRow({ device }: DeviceProps) {
  const current = useDeviceView(device, (d) => d.state().location.status);
  return (
    <>
      <Text style={styles.label}>Location ({current})</Text>
      <View style={styles.choices}>
        {locationAnswers.map(({ label, status }) => (
          <Choice
            key={status}
            label={label}
            name={`Location: ${label}`}
            selected={current === status}
            onPress={change(() => device.setLocationPermission(status, status))}
          />
        ))}
      </View>
    </>
  );
}

function PermissionRow({
  device,
  name,
  label,
}: DeviceProps & { name: PermissionName; label: string }) {
  const current = useDeviceView(device, (d) => d.state().permissions[name].status);
  return (
    <View>
      <Text style={styles.label}>
        {label} ({current})
      </Text>
      <View style={styles.choices}>
        {statusAnswers.map((answer) => (
          <Choice
            key={answer.status}
            label={answer.label}
            name={`${label}: ${answer.label}`}
            selected={current === answer.status}
            onPress={change(() => device.setPermission(name, answer.status, answer.status))}
          />
        ))}
      </View>
    </View>
  );
}

/** Which place is chosen; a walk moving on to its next point changes nothing shown here. */
function PositionSection({ device }: DeviceProps) {
  const position = useDeviceView(device, (d) => {
    const { position } = d.state();
    return { kind: position.kind, point: position.kind === 'fixed' ? position.point : null };
  });
  const at = (point: { latitude: number; longitude: number }) =>
    position.point?.latitude === point.latitude && position.point.longitude === point.longitude;
  return (
    <Section title="Position">
      <View style={styles.choices}>
        <Choice
          label="Inside the hospital"
          selected={at(insideHospital)}
          onPress={() => device.setPosition(insideHospital)}
        />
        <Choice
          label="Outside it"
          selected={at(outsideHospital)}
          onPress={() => device.setPosition(outsideHospital)}
        />
        <Choice
          label="Walk in"
          selected={position.kind === 'route'}
          onPress={() => device.setRoute(walkToHospital)}
        />
        <Choice
          label="Browser location"
          selected={position.kind === 'browser'}
          onPress={() => device.setBrowserPosition()}
        />
      </View>
    </Section>
  );
}

/** The panel itself follows nothing: each section below re-renders on its own part only. */
export function DevicePanel({ device, onHide }: DeviceProps & { onHide: () => void }) {
  return (
    <View style={styles.panel} role="complementary" aria-label="Simulated device">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          Simulated device
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Hide device panel"
          onPress={onHide}
          style={styles.hide}
        >
          <Text style={styles.hideText}>Hide</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <NotificationSection device={device} />
        <GpsSection device={device} />
        <Section title="Permissions">
          <LocationPermissionRow device={device} />
          {permissionRows.map(({ name, label }) => (
            <PermissionRow key={name} device={device} name={name} label={label} />
          ))}
          <Text style={styles.muted}>
            Each choice is also what the phone answers when the app asks next.
          </Text>
        </Section>
        <PositionSection device={device} />
        <Section title="Phone">
          <View style={styles.choices}>
            <Choice
              label="Reboot"
              name="Reboot the phone"
              selected={false}
              onPress={() => device.reboot()}
            />
          </View>
        </Section>
      </ScrollView>
    </View>
  );
}

const ink = '#1F2937';
const muted = '#4B5563';
const navy = '#0D2A5C';

const styles = StyleSheet.create({
  panel: {
    width: 320,
    maxHeight: '100%',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#D1D5DB',
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: navy,
  },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  hide: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#FFFFFF',
  },
  hideText: { color: '#FFFFFF', fontSize: 13 },
  body: { padding: 16, gap: 16 },
  section: { gap: 8 },
  sectionTitle: { color: ink, fontSize: 14, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: ink, fontSize: 13, marginTop: 4 },
  muted: { color: muted, fontSize: 12 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 4 },
  choice: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#9CA3AF',
  },
  choiceSelected: { backgroundColor: navy, borderColor: navy },
  choiceText: { color: ink, fontSize: 12 },
  choiceTextSelected: { color: '#FFFFFF' },
  notification: { backgroundColor: '#F3F4F6', borderRadius: 10, padding: 10, gap: 2 },
  notificationTitle: { color: ink, fontSize: 13, fontWeight: '700' },
  notificationText: { color: muted, fontSize: 13 },
});
