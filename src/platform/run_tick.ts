// A run's periodic tick, one per run in every binding. On Android the service has one tick
// alarm, so the removal of a second tick would end the first's as well; the other bindings
// refuse a second the same way, so that the service's code meets the phone's rule everywhere.

import type { Subscription } from '../shared/listeners';

export class RunTick {
  private current: Subscription | null = null;

  /** Begins the run's tick with `begin`; refused while the run has one. */
  start(begin: () => Subscription): Subscription {
    if (this.current !== null) throw new Error('This run already has a tick');
    const ticking = begin();
    this.current = ticking;
    return {
      remove: () => {
        if (this.current === ticking) this.end();
      },
    };
  }

  /** Ends the run's tick, if it has one. */
  end(): void {
    const ticking = this.current;
    this.current = null;
    ticking?.remove();
  }
}
