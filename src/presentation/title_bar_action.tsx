// An icon button of the title bar with its name as a tooltip: shown while the pointer rests on
// it or it has the keyboard's focus, and after a long press on a touch screen. The tooltip is
// drawn in the button's own box, under its end edge, so it stays by the button wherever the
// screen sits in the window; the button is the one stop for the tab key and screen readers,
// and it alone carries the name (the tooltip is not read a second time).

import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { StateColors, useAppTheme } from '../theme/app_theme';

/** How long a tooltip opened by a long press stays after the finger is lifted. */
const touchHideDelayMs = 1500;

export function TitleBarAction({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  const { color, actionContentStyle } = useAppTheme().components.appBar;
  const [shown, setShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    setShown(true);
  };
  const hide = () => setShown(false);
  const hideLater = () => {
    hideTimer.current = setTimeout(hide, touchHideDelayMs);
  };
  useEffect(
    () => () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    },
    [],
  );

  return (
    <View style={styles.anchor}>
      <Appbar.Action
        icon={icon}
        color={color}
        contentStyle={actionContentStyle}
        accessibilityLabel={label}
        onPress={onPress}
        onHoverIn={show}
        onHoverOut={hide}
        onFocus={show}
        onBlur={hide}
        onLongPress={show}
        onPressOut={shown ? hideLater : undefined}
      />
      {shown && (
        <View
          testID="title-bar-tooltip"
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={styles.tooltip}
        >
          <Text variant="labelLarge" numberOfLines={1} style={styles.tooltipText}>
            {label}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'relative' },
  tooltip: {
    position: 'absolute',
    top: '100%',
    right: 4,
    marginTop: 2,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: StateColors.text,
  },
  tooltipText: { color: StateColors.onBrand },
});
