// The icon every react-native-paper component draws, hidden from screen readers: an icon is
// either decoration or sits in a control that carries its own label. (Paper's own web icon
// is an unnamed image, which screen readers announce and accessibility checks refuse.)

import AppIcons from './app_icon_set';
import type { AppGlyphName } from './app_glyphs';

interface IconProps {
  name: AppGlyphName;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

export function DecorativeIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: IconProps) {
  return (
    <AppIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={{
        lineHeight: size,
        backgroundColor: 'transparent',
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
      }}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
