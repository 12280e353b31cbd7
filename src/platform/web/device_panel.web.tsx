// The simulated phone's controls beside the app on the web build: the ongoing notification,
// airplane mode and GPS, a fix taken at once, a reboot, the settings pages the app opened, each
// permission (what it is now apart from what the phone answers when the app asks next), and
// where the phone is. It drives the same device as `window.__device`. A change to GPS or a
// permission counts as a visit to the phone's settings: the app is told it is back in the
// foreground afterwards, as on a phone. The panel itself follows nothing: each section and
// each permission row follows only its own part of the device, so a ping redraws the
// notification alone and a change redraws the rows it touches.

import { type ReactNode, useCallback, useMemo, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import type { LocationPermission, PermissionStatus } from '../facilities';
import type { SimulatedDevice } from './device';
import { insideHospital, outsideHospital, walkToHospital } from './device_places';
import {
  type LocationAccuracy,
  type SeparatePermission,
  type SettingsPage,
  separatePermissions,
} from './device_state';

/**
 * One part of what the device shows, as of its last change. Compared as JSON text, so a change
 * elsewhere (a new notification at every ping, a walk's next point) leaves its readers alone.
 */
function useDeviceView<T>(device: SimulatedDevice, read: (device: SimulatedDevice) => T): T {
  // Kept the same for as long as the device is the same: `useSyncExternalStore` unsubscribes and
  // subscribes again whenever it is given a new function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = device.onChange(onChange);
      return () => subscription.remove();
    },
    [device],
  );
  // React compares snapshots with `Object.is`, and `read` may build a new object at each call,
  // which would look like an endless change. Text compares by value:
  // `{"airplaneMode":false,"gps":true}` before and after a ping is the same snapshot, so nothing
  // redraws. `read` must therefore return something JSON can carry; null survives the round trip,
  // but undefined on its own does not.
  const text = useSyncExternalStore(subscribe, () => JSON.stringify(read(device)));
  // Parsed again only when the text differs, so a reader gets the same object from one render to
  // the next and can use it as a dependency.
  return useMemo(() => JSON.parse(text) as T, [text]);
}

/** Back in the app after changing something in the phone's settings. */
function returnToApp(): void {
  // Listeners run before `dispatchEvent` returns, so call this after the device has been changed;
  // otherwise the app would look again and still find the old setting. The event does not alter
  // the page's real visibility, it only makes listeners check it.
  document.dispatchEvent(new Event('visibilitychange'));
}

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
  // `selected` sets both the colours and `aria-pressed`. It comes from the device's state and not
  // from the press, so a choice lights up once the device has taken it.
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

/** A button that does something once, rather than choosing one of a row. */
function Action({
  label,
  name = label,
  onPress,
}: {
  label: string;
  name?: string;
  onPress: () => void;
}) {
  // Without `aria-pressed`, unlike `Choice`, so that it is not announced as a toggle that could be
  // on or off.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={styles.choice}
    >
      <Text style={styles.choiceText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The heading is level 3 because the panel's own title is level 2; a section nested in another
 * would need a deeper one.
 */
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

function NotificationSection({ device }: { device: SimulatedDevice }) {
  // Null means that there is no ongoing notification. The box with the test id exists only while
  // there is one, so a test can wait for it to appear.
  const notification = useDeviceView(device, (d) => d.notification());
  return (
    <Section title="Ongoing notification" testID="device-notification-section">
      {notification === null ? (
        <Text style={styles.muted}>None: no tracking service is running</Text>
      ) : (
        <View style={styles.notification} testID="device-notification">
          <Text style={styles.notificationTitle}>{notification.title}</Text>
          <Text style={styles.notificationText}>{notification.content}</Text>
        </View>
      )}
    </Section>
  );
}

/**
 * Holds no state of its own: the switch shows `on` as the device last reported it, and `onChange`
 * only passes the wish on. `id` ends up as an element id that the switch refers to, so it must be
 * unique in the whole page.
 */
function Toggle({
  id,
  label,
  on,
  onChange,
}: {
  id: string;
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label} nativeID={id}>
        {label}: {on ? 'on' : 'off'}
      </Text>
      <Switch value={on} onValueChange={onChange} aria-labelledby={id} accessibilityLabel={label} />
    </View>
  );
}

function PhoneSection({ device }: { device: SimulatedDevice }) {
  // Picks out the two fields shown here. Returning the whole state would redraw this section at
  // every change, a walk's steps included.
  const { airplaneMode, gps } = useDeviceView(device, (d) => {
    const state = d.state();
    return { airplaneMode: state.airplaneMode, gps: state.gps };
  });
  return (
    <Section title="Phone">
      <Toggle
        id="airplane-label"
        label="Airplane mode"
        on={airplaneMode}
        onChange={(on) => device.setAirplaneMode(on)}
      />
      <Toggle
        id="gps-label"
        label="Location (GPS)"
        on={gps}
        onChange={(on) => {
          // The device first, then the return to the app, so that whatever the app checks on
          // coming back already sees the new GPS setting. The airplane switch above makes no such
          // visit.
          device.setGps(on);
          returnToApp();
        }}
      />
      <View style={styles.choices}>
        <Action label="Take a fix now" onPress={() => device.takeFixNow()} />
        <Action label="Reboot" name="Reboot the phone" onPress={() => device.reboot()} />
      </View>
    </Section>
  );
}

/**
 * One value in two wordings, since a row offers each value twice: 'denied' for location reads "Not
 * allowed" as the state now and "Deny" as the next answer.
 */
interface Option<T> {
  value: T;
  /** The value as the row shows it now. */
  now: string;
  /** The value as an answer to the app's request. */
  answer: string;
}

/**
 * The order here is the order of the buttons. The wordings also become part of the buttons'
 * accessible names, which the tests search by, so a change of text has to be made there too.
 */
const locationOptions: Option<LocationPermission>[] = [
  { value: 'always', now: 'All the time', answer: 'Allow all the time' },
  { value: 'whileInUse', now: 'While in use', answer: 'While in use' },
  { value: 'denied', now: 'Not allowed', answer: 'Deny' },
  { value: 'deniedForever', now: 'Denied forever', answer: 'Deny forever' },
];

const accuracyOptions: Option<LocationAccuracy>[] = [
  { value: 'precise', now: 'Precise', answer: 'Precise' },
  { value: 'approximate', now: 'Approximate', answer: 'Approximate' },
];

/**
 * The lasting refusal is 'permanentlyDenied' here but 'deniedForever' for location. Both read
 * "Denied forever", so the lists look alike but cannot be swapped.
 */
const statusOptions: Option<PermissionStatus>[] = [
  { value: 'granted', now: 'Granted', answer: 'Grant' },
  { value: 'denied', now: 'Not granted', answer: 'Deny' },
  { value: 'permanentlyDenied', now: 'Denied forever', answer: 'Deny forever' },
];

/**
 * Typed as a full record, so a permission added to `SeparatePermission` does not compile until it
 * has a label.
 */
const permissionLabels: Record<SeparatePermission, string> = {
  ignoreBatteryOptimizations: 'Battery exemption',
  notification: 'Notifications',
  requestInstallPackages: 'Install updates',
};

/** One permission: its value now (as set in the phone's settings) and its next answer. */
function PermissionRow<T extends string>({
  device,
  label,
  options,
  read,
  onSet,
  children,
}: {
  device: SimulatedDevice;
  label: string;
  options: Option<T>[];
  /**
   * Has to return both halves together, as the buttons below need the one that they do not change.
   */
  read: (device: SimulatedDevice) => { status: T; answer: T };
  /**
   * Sets both halves at once. Each button passes its own value and the current other half: with `{
   * status: 'denied', answer: 'always' }`, pressing "While in use" under "Now" sends
   * ('whileInUse', 'always').
   */
  onSet: (status: T, answer: T) => void;
  children?: ReactNode;
}) {
  const current = useDeviceView(device, read);
  // A status without an option is shown as its raw value rather than leaving the title empty; no
  // button is then marked as chosen.
  const nowText = options.find((o) => o.value === current.status)?.now ?? current.status;
  return (
    <View style={styles.permission}>
      <Text style={styles.permissionTitle}>
        {label}: <Text style={styles.permissionNow}>{nowText.toLowerCase()}</Text>
      </Text>
      {children}
      <View style={styles.line}>
        <Text style={styles.lineLabel}>Now</Text>
        <View style={styles.choices}>
          {options.map((option) => (
            <Choice
              key={option.value}
              label={option.now}
              name={`${label} now: ${option.now}`}
              selected={current.status === option.value}
              onPress={() => {
                // Set before the return to the app, which may read the permission again at once.
                // The "Next answer" buttons below leave the return out, because they change
                // nothing that the app could see yet.
                onSet(option.value, current.answer);
                returnToApp();
              }}
            />
          ))}
        </View>
      </View>
      <View style={styles.line}>
        <Text style={styles.lineLabel}>Next answer</Text>
        <View style={styles.choices}>
          {options.map((option) => (
            <Choice
              key={option.value}
              label={option.answer}
              name={`${label} next answer: ${option.answer}`}
              selected={current.answer === option.value}
              onPress={() => onSet(current.status, option.value)}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Location and its accuracy have a setter and an option list each. The other permissions share
 * `statusOptions` and one setter that takes the name, so a new entry in `separatePermissions` gets
 * its row without a change here.
 */
function PermissionsSection({ device }: { device: SimulatedDevice }) {
  return (
    <Section title="Permissions">
      <Text style={styles.muted}>
        “Now” is the permission as the phone’s settings hold it; “Next answer” is what the phone
        answers the next time the app asks.
      </Text>
      <PermissionRow
        label="Location"
        device={device}
        options={locationOptions}
        read={(d) => d.state().location}
        onSet={(status, answer) => device.setLocationPermission(status, answer)}
      >
        <Text style={styles.muted}>
          Background location is “All the time”, as from Android 11 on.
        </Text>
      </PermissionRow>
      <PermissionRow
        label="Location accuracy"
        device={device}
        options={accuracyOptions}
        read={(d) => d.state().locationAccuracy}
        onSet={(status, answer) => device.setLocationAccuracy(status, answer)}
      >
        <Text style={styles.muted}>
          As from Android 12 on, location can be granted approximate only; it then counts as not
          granted.
        </Text>
      </PermissionRow>
      {separatePermissions.map((name) => (
        <PermissionRow
          key={name}
          label={permissionLabels[name]}
          device={device}
          options={statusOptions}
          read={(d) => d.state().permissions[name]}
          onSet={(status, answer) => device.setPermission(name, status, answer)}
        />
      ))}
    </Section>
  );
}

const pageNames: Record<SettingsPage, string> = {
  location: 'Location settings (GPS)',
  app: 'The app’s settings page',
  appLocation: 'The app’s location permission page',
};

function SettingsSection({ device }: { device: SimulatedDevice }) {
  // Takes the whole list and not just its last entry, so opening the same page twice in a row
  // still changes the text and the count goes up.
  const opened = useDeviceView(device, (d) => d.state().settingsOpened);
  // The newest page is at the end. An empty list gives undefined, which is the "None yet" case.
  const last = opened.at(-1);
  return (
    <Section title="Settings pages the app opened">
      {last === undefined ? (
        <Text style={styles.muted}>None yet</Text>
      ) : (
        <View testID="device-settings-opened">
          <Text style={styles.label}>Last: {pageNames[last]}</Text>
          <Text style={styles.muted}>{opened.length} opened so far</Text>
        </View>
      )}
    </Section>
  );
}

function PositionSection({ device }: { device: SimulatedDevice }) {
  // Which place is chosen; a walk moving on to its next point changes nothing shown here.
  const position = useDeviceView(device, (d) => {
    // On a route only the kind is kept, so the view stays `{"kind":"route","point":null}` whether
    // the walk's `next` is 0 or 1.
    const { position } = d.state();
    return { kind: position.kind, point: position.kind === 'fixed' ? position.point : null };
  });
  // Exact equality is enough, because the buttons hand over these same constants and JSON keeps
  // numbers as they are. Without a fixed point the first comparison is undefined against a number,
  // so it is false and the second is not reached. A fixed point that is neither place leaves both
  // buttons unpressed.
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

/**
 * Does not hide itself: "Hide" calls `onHide`, and the owner decides what follows. The header
 * stands outside the `ScrollView`, so that button stays in reach however far the sections are
 * scrolled.
 */
export function DevicePanel({ device, onHide }: { device: SimulatedDevice; onHide: () => void }) {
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
        <PhoneSection device={device} />
        <SettingsSection device={device} />
        <PermissionsSection device={device} />
        <PositionSection device={device} />
      </ScrollView>
    </View>
  );
}

const ink = '#1F2937';
const muted = '#4B5563';
const navy = '#0D2A5C';

/**
 * Read only when a component renders, by which time the module has run to its end, so it can stand
 * below its users. In `panel`, `maxHeight` makes a long body scroll instead of growing past its
 * parent, and `overflow` clips the navy header to the round corners. The fixed width of
 * `lineLabel` lines up the two rows of choices, and its top padding of 6 matches that of a choice.
 * The selected styles come second in their arrays, so they win over the plain ones.
 */
const styles = StyleSheet.create({
  panel: {
    width: 340,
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
  label: { color: ink, fontSize: 13 },
  muted: { color: muted, fontSize: 12 },
  permission: {
    gap: 6,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: '#E5E7EB',
  },
  permissionTitle: { color: ink, fontSize: 13, fontWeight: '600' },
  permissionNow: { fontWeight: '400' },
  line: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  lineLabel: { color: muted, fontSize: 12, width: 72, paddingTop: 6 },
  choices: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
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
