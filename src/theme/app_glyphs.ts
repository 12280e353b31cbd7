// Every icon the app draws, with its code in the Material Community Icons font. The web and
// Android bundles carry this map in place of the font's full one (metro.config.js points the
// icon module there); the icon set test finds every name the app uses and checks it is here
// with the font's code.
export const appGlyphs = {
  account: 0xf0004,
  'alert-outline': 0xf002a,
  'arrow-left': 0xf004d,
  'calendar-text': 0xf00f5,
  'cellphone-arrow-down': 0xf09d5,
  check: 0xf012c,
  'check-circle': 0xf05e0,
  'clock-outline': 0xf0150,
  close: 0xf0156,
  'close-circle': 0xf0159,
  'cloud-off-outline': 0xf0164,
  'email-outline': 0xf01f0,
  eye: 0xf0208,
  'eye-off': 0xf0209,
  'hospital-building': 0xf02e1,
  'hospital-marker': 0xf02e2,
  information: 0xf02fc,
  'lock-outline': 0xf0341,
  logout: 0xf0343,
  'map-marker': 0xf034e,
  'map-marker-off': 0xf0351,
} as const;

export type AppGlyphName = keyof typeof appGlyphs;
