// Moves the keyboard focus to a control; in the browser a view is its DOM element.

import type { View } from 'react-native';

export function moveFocus(control: View | null): void {
  (control as unknown as HTMLElement | null)?.focus();
}
