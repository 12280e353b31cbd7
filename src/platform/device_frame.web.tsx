// On the web the app runs in a phone-sized frame, with the simulated device's panel beside it
// on a wide window and over it on a narrow one, where it starts hidden so as not to cover the
// app. One toggle hides and shows the panel; the choice is kept over reloads. The toggle takes
// a place of its own (beside the phone, or a strip below the app), so it never covers the
// app's own controls at any window size or zoom. The panel's code comes in a chunk of its own,
// so that the splash screen is drawn without waiting for it.

import { type ReactNode, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { lazyPart } from '../shared/lazy_part';

function PanelLoading() {
  return <ActivityIndicator color="#0D2A5C" accessibilityLabel="Loading the device panel" />;
}

const DevicePanel = lazyPart(
  () => import('./web/device_panel.web').then((module) => module.DevicePanel),
  PanelLoading,
);

const hiddenKey = 'device:panel-hidden';
const phone = { width: 412, height: 860 };
/** Height of the strip that holds the toggle below the app on a narrow window. */
const stripHeight = 48;

export function DeviceFrame({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const wide = window.width >= phone.width + 380;
  const [chosen, setHidden] = useState(() => localStorage.getItem(hiddenKey));
  const hidden = chosen === null ? !wide : chosen === 'true';
  const device = globalThis.window?.__device;
  const strip = device !== undefined && !wide && hidden;
  const framed = window.width > phone.width + 40 && window.height > 600 + (strip ? stripHeight : 0);

  const toggle = (next: boolean) => {
    localStorage.setItem(hiddenKey, String(next));
    setHidden(String(next));
  };
  const show = (
    <Pressable accessibilityRole="button" onPress={() => toggle(false)} style={styles.show}>
      <Text style={styles.showText}>Show device panel</Text>
    </Pressable>
  );
  const gap = 32 + (strip ? stripHeight : 0);

  return (
    <View style={[styles.page, wide && styles.pageWide]}>
      <View
        style={
          framed
            ? [
                styles.phone,
                { width: phone.width, height: Math.min(phone.height, window.height - gap) },
              ]
            : styles.fill
        }
      >
        {children}
      </View>
      {device !== undefined &&
        (hidden ? (
          <View style={wide ? styles.besideToggle : [styles.strip, framed && styles.stripFramed]}>
            {show}
          </View>
        ) : (
          <View style={wide ? styles.beside : styles.over}>
            <DevicePanel device={device} onHide={() => toggle(true)} />
          </View>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#E5E7EB', alignItems: 'center', justifyContent: 'center' },
  pageWide: { flexDirection: 'row', gap: 24 },
  fill: { flex: 1, alignSelf: 'stretch' },
  phone: {
    borderRadius: 24,
    overflow: 'hidden',
    borderWidth: 8,
    borderColor: '#111827',
    backgroundColor: '#FFFFFF',
  },
  beside: { height: '90%', justifyContent: 'center' },
  besideToggle: { width: 340, alignItems: 'flex-start' },
  over: { position: 'absolute', right: 12, bottom: 12, top: 12 },
  strip: {
    height: stripHeight,
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  stripFramed: { alignSelf: 'center', width: phone.width, paddingHorizontal: 0 },
  show: {
    backgroundColor: '#0D2A5C',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
  },
  showText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
});
