// The font files the web build loads: WOFF2, cut down to what the app draws
// (assets/fonts/subset_fonts.ts). Android loads the TrueType twins (font_files.native.ts).

export const interFiles = {
  Inter_400Regular: require('../../assets/fonts/Inter_400Regular.woff2') as number,
  Inter_500Medium: require('../../assets/fonts/Inter_500Medium.woff2') as number,
  Inter_600SemiBold: require('../../assets/fonts/Inter_600SemiBold.woff2') as number,
  Inter_700Bold: require('../../assets/fonts/Inter_700Bold.woff2') as number,
};

export const iconFontFile = require('../../assets/fonts/MaterialCommunityIcons.woff2') as number;
