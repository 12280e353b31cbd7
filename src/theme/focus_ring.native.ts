// On a phone the system draws the focus of a control itself (focus_ring.ts is the browser's).
export function installFocusRing(): void {}
