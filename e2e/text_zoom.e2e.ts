import { SCREEN_STATES } from './screen_states';
import { expect, test } from './support';

// At 200 % text size, as a phone set to its largest text shows the app: every text still fits its
// box, or is cut with an ellipsis. SHOTS=1 writes a screenshot of each state to
// /tmp/shots/text-200/<state>.png, to look at.

/**
 * Doubles every text's size, as the phone's text size setting does: all sizes are read first and
 * then set, so that a size a child inherits is doubled once. Line heights given in pixels stay,
 * as they do on the phone.
 */
function doubleTextSize(): void {
  const sizes = new Map<HTMLElement, number>();
  const visit = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      sizes.set(element, parseFloat(getComputedStyle(element).fontSize));
      if (element.shadowRoot) visit(element.shadowRoot);
    }
  };
  visit(document);
  for (const [element, size] of sizes) element.style.setProperty('font-size', `${size * 2}px`, 'important');
}

/** Texts that overflow a box that hides what sticks out, without an ellipsis to say so. */
function clippedTexts(): string[] {
  const found: string[] = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      if (element.shadowRoot) visit(element.shadowRoot);
      if (element.closest('.ion-page-hidden, .overlay-hidden, [aria-hidden="true"]')) continue;
      const text = [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim());
      if (!text || element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      const hides = (overflow: string) => overflow !== 'visible';
      const cutWide = hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
      const cutHigh = hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
      const marked = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const scrolls =
        style.overflowX === 'auto' || style.overflowY === 'auto' || style.overflowY === 'scroll';
      if ((cutWide || cutHigh) && !marked && !scrolls) {
        found.push(
          `${element.tagName.toLowerCase()}.${element.className} "${element.textContent?.trim().slice(0, 30)}"`,
        );
      }
    }
  };
  visit(document);
  return found;
}

test.use({ colorScheme: 'light' });

for (const state of SCREEN_STATES) {
  test(`${state.name} at 200 % text size: no text cut off`, async ({ page, backend }) => {
    await state.open(page, backend);
    await expect(page.locator('.ripple-effect')).toHaveCount(0);
    await page.evaluate(doubleTextSize);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    if (process.env.SHOTS)
      await page.screenshot({ path: `/tmp/shots/text-200/${state.name.replaceAll(' ', '-')}.png` });
    expect(await page.evaluate(clippedTexts)).toEqual([]);
  });
}
