// The font files Android loads: TrueType, cut down to what the app draws
// (assets/fonts/subset_fonts.ts).

export const interFiles = {
  Inter_400Regular: require('../../assets/fonts/Inter_400Regular.ttf') as number,
  Inter_500Medium: require('../../assets/fonts/Inter_500Medium.ttf') as number,
  Inter_600SemiBold: require('../../assets/fonts/Inter_600SemiBold.ttf') as number,
  Inter_700Bold: require('../../assets/fonts/Inter_700Bold.ttf') as number,
};

export const iconFontFile = require('../../assets/fonts/MaterialCommunityIcons.ttf') as number;
