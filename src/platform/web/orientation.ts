import type { Orientation } from '../facilities';

export class WebOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    // Browsers refuse the lock outside fullscreen; the page then stays as the window is.
    await screen.orientation?.lock('portrait').catch(() => undefined);
  }
}
