import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the screen is shown; read after an await before touching state or navigating.
 * A page hidden under another one reads false too, so work that must survive a page pushed on
 * top (the sign-in) continues through state instead.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
