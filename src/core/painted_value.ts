import { startTransition, useEffect, useState } from 'react';

/**
 * `value` as it was when the frame showing its last change had been painted. What a keystroke
 * must show at once (the field) renders from `value`, the costly rest (a long list filtered anew)
 * from this, so the typed character never waits for the list: React's deferred rendering alone
 * still runs an unsliceable filter before that frame. A newer value before then replaces it.
 */
export function usePaintedValue<T>(value: T): T {
  const [painted, setPainted] = useState(value);
  useEffect(() => {
    if (Object.is(painted, value)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before that frame is painted; the task after it runs once it was.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted(value)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [value, painted]);
  return painted;
}
