import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `callback` once the next frame has been painted, and gives a function that cancels it.
 * The frame callback runs before that frame is painted; the task posted from it runs once it was.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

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
    return afterNextPaint(() => startTransition(() => setPainted(value)));
  }, [value, painted]);
  return painted;
}
