// On the web the app runs in a phone-sized frame, with the simulated device's panel beside it
// on a wide window and over it on a narrow one, where it starts hidden so as not to cover the
// app. One toggle hides and shows the panel; the choice is kept over reloads.

import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { DevicePanel } from './web/device_panel.web';

const hiddenKey = 'device:panel-hidden';
const phone = { width: 412, height: 860 };

export function DeviceFrame({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const wide = window.width >= phone.width + 360;
  const [chosen, setHidden] = useState(() => localStorage.getItem(hiddenKey));
  const hidden = chosen === null ? !wide : chosen === 'true';
  const device = globalThis.window?.__device;
  const framed = window.width > phone.width + 40 && window.height > 600;

  const toggle = (next: boolean) => {
    localStorage.setItem(hiddenKey, String(next));
    setHidden(String(next));
  };

  return (
    <View style={[styles.page, wide && styles.pageWide]}>
      <View
        style={
          framed
            ? [
                styles.phone,
                { width: phone.width, height: Math.min(phone.height, window.height - 32) },
              ]
            : styles.fill
        }
      >
        {children}
      </View>
      {device !== undefined &&
        (hidden ? (
          <Pressable accessibilityRole="button" onPress={() => toggle(false)} style={styles.show}>
            <Text style={styles.showText}>Show device panel</Text>
          </Pressable>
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
  over: { position: 'absolute', right: 12, bottom: 12, top: 12 },
  show: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    backgroundColor: '#0D2A5C',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 20,
  },
  showText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
});
