// The browser every journey and bench figure uses: Debian's Chromium unless CHROMIUM_PATH
// names another. Never a browser that Playwright downloads.
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}
