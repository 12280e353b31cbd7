// Moves the screen reader's focus to a control (TalkBack on Android). The web twin moves the
// keyboard focus, which a browser's screen reader follows.

import { AccessibilityInfo, type View } from 'react-native';

export function moveFocus(control: View | null): void {
  if (control !== null) AccessibilityInfo.sendAccessibilityEvent(control, 'focus');
}
