import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still shown. Work that ends after its screen has closed checks
 * this before it touches the screen's state.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
