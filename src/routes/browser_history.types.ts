import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';

/** What the screen stack's container takes to follow the browser's history. */
export interface BrowserHistoryBinding {
  ref?: NavigationContainerRefWithCurrent<ParamListBase>;
  onReady?: () => void;
  onStateChange?: () => void;
}
