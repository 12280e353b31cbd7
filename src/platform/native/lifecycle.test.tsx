/*
 * Checks the lifecycle state given for four React Native app states, with "unknown" exercising the
 * default branch.
 */
import type { AppStateStatus } from 'react-native';

import { lifecycleState } from './lifecycle';

describe('app states', () => {
  it.each([
    ['active', 'resumed'],
    ['inactive', 'inactive'],
    ['background', 'paused'],
    ['unknown', 'detached'],
  ])('%s is %s', (state, expected) => {
    expect(lifecycleState(state as AppStateStatus)).toBe(expected);
  });
});
