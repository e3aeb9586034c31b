import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the screen is still mounted. A request that ends after the member closed its screen
 * must not open, store or show anything.
 */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
