import type { Facilities } from './facilities';

// The bound facilities of this process: native or web at start-up, memory in tests.
let bound: Facilities | null = null;

export function setPlatform(facilities: Facilities): void {
  bound = facilities;
}

export function platform(): Facilities {
  if (bound === null) throw new Error('No platform bound: call setPlatform() at start-up');
  return bound;
}
