// On a phone the app fills the screen; the web twin draws a phone beside the device panel.

import type { ReactNode } from 'react';

export function DeviceFrame({ children }: { children: ReactNode }) {
  return children;
}
