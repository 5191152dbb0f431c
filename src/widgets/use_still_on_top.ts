import { type RefObject, useEffect, useRef } from 'react';

import { useIsTopScreen } from '../core/navigation';

/**
 * Whether this screen is still the one on top, readable after an await: a screen whose request
 * finishes after the user went back must not pop, or it would pop the screen below.
 */
export function useStillOnTop(): RefObject<boolean> {
  const isTop = useIsTopScreen();
  const ref = useRef(isTop);
  useEffect(() => {
    ref.current = isTop;
    return () => {
      ref.current = false;
    };
  }, [isTop]);
  return ref;
}
