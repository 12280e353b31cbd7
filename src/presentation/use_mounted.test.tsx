/*
 * Checks that the hook's answer follows mounting and unmounting, while its function stays the same
 * across renders.
 */
import { renderHook } from '@testing-library/react-native';

import { useMounted } from './use_mounted';

describe('useMounted', () => {
  it('reports true while shown and false once unmounted, through the same function', () => {
    const { result, unmount, rerender } = renderHook(() => useMounted());
    // Kept from the first render, as unfinished work would hold it.
    const isMounted = result.current;

    rerender({});
    expect(result.current).toBe(isMounted);
    expect(isMounted()).toBe(true);

    unmount();
    expect(isMounted()).toBe(false);
  });
});
