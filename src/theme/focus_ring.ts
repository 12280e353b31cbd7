// The keyboard's focus ring in the browser: a navy ring along the control's edge and a white
// one inside it. Whatever the ground outside and the control's own colour (navy title bars,
// buttons and update screen, white cards, the grey page, the orange button), one of the two
// stands out: navy against the light grounds, white against the navy ones. Drawn inside the
// control's box, since icon buttons sit in round boxes that clip anything outside them. Text
// fields keep their own sign of focus, the blue border. Set once, for the whole page.

import { StateColors } from './state_colors';

const styleId = 'focus-ring';

const focusRingCss = `:focus-visible:not(input):not(textarea) {
  box-shadow: inset 0 0 0 2px ${StateColors.brand} !important;
  outline: 2px solid ${StateColors.onBrand} !important;
  outline-offset: -4px !important;
}`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId) !== null) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = focusRingCss;
  document.head.appendChild(style);
}
