// The keyboard's focus ring in the browser: a white ring round the control and a navy one
// round that, so one of the two stands out on every ground the app has (navy title bars and
// update screen, white cards, the grey page, the orange button). Text fields keep their own
// sign of focus, the blue border. Set once, for the whole page.

import { StateColors } from './state_colors';

const styleId = 'focus-ring';

export const focusRingCss = `:focus-visible:not(input):not(textarea) {
  outline: 2px solid ${StateColors.brand} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${StateColors.onBrand} !important;
}`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId) !== null) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = focusRingCss;
  document.head.appendChild(style);
}
