import { type RefObject, useLayoutEffect } from 'react';

/**
 * Keeps ARIA attributes on the native control inside an Ionic component's shadow root, where focus
 * and the screen reader are. The component copies a few of its host's attributes there, and only
 * when it first renders: a state that changes later (busy, current) would never be heard.
 * An undefined value removes the attribute.
 */
export function useInnerControlAttributes(
  ref: RefObject<HTMLElement | null>,
  attributes: Readonly<Record<string, string | undefined>>,
): void {
  // Absent values kept as null: JSON would drop an undefined one, and with it the removal.
  const key = JSON.stringify(Object.entries(attributes).map(([name, value]) => [name, value ?? null]));
  useLayoutEffect(() => {
    const host = ref.current;
    if (!host) return;
    const wanted = JSON.parse(key) as [string, string | null][];
    const apply = () => {
      const inner = host.shadowRoot?.querySelector('button');
      if (!inner) return;
      for (const [name, value] of wanted) {
        if (value === null) inner.removeAttribute(name);
        else if (inner.getAttribute(name) !== value) inner.setAttribute(name, value);
      }
    };
    // The component may not be drawn yet (its code still loading), and may draw its control anew.
    let observer: MutationObserver | undefined;
    let frame = 0;
    const watch = (framesLeft: number) => {
      apply();
      if (host.shadowRoot) {
        observer = new MutationObserver(apply);
        observer.observe(host.shadowRoot, { childList: true, subtree: true });
      } else if (framesLeft > 0) {
        frame = requestAnimationFrame(() => watch(framesLeft - 1));
      }
    };
    watch(120);
    return () => {
      observer?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [ref, key]);
}
