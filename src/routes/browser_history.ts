// On a phone the stack needs nothing more: Android's back button is the navigator's own, and
// screens have no addresses. The browser's twin (browser_history.web.ts) gives each screen an
// address and makes the browser's Back act as that button.

import type { BrowserHistoryBinding } from './browser_history.types';

export type { BrowserHistoryBinding } from './browser_history.types';

export function useBrowserHistory(): BrowserHistoryBinding {
  return {};
}
