import { SCREEN_STATES } from './screen_states';
import { expect, test } from './support';

// At 200 % text size, as a phone set to its largest text shows the app: every text still fits its
// box, no field's label crosses its outline and no amount is split after its "₹". SHOTS=1 writes a screenshot of each state to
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

/**
 * Texts that overflow a box that hides what sticks out. An ellipsis on one line counts as well:
 * at this size it hides the figures of an amount or most of a title, so such texts must wrap. A
 * clamp to a few lines stays allowed: it cuts only the end of a long name.
 */
function clippedTexts(): string[] {
  const found: string[] = [];
  // Slotted text is laid out in the box of its slot's parent, deep in a shadow root.
  const ownText = (element: Element) =>
    [...element.childNodes]
      .flatMap((node) => (node instanceof HTMLSlotElement ? node.assignedNodes({ flatten: true }) : [node]))
      .some((node) => node.nodeType === 3 && node.textContent?.trim());
  const visit = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      if (element.shadowRoot) visit(element.shadowRoot);
      const host = (element.getRootNode() as ShadowRoot).host ?? element;
      if (host.closest('.ion-page-hidden, .overlay-hidden, [aria-hidden="true"]')) continue;
      if (!ownText(element) || element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      const hides = (overflow: string) => overflow !== 'visible';
      const cutWide = hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
      const cutHigh = hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
      const clamped = style.webkitLineClamp !== 'none' && !cutWide;
      const scrolls =
        style.overflowX === 'auto' || style.overflowY === 'auto' || style.overflowY === 'scroll';
      if ((cutWide || cutHigh) && !clamped && !scrolls) {
        found.push(
          `${element.tagName.toLowerCase()}.${element.className} "${host.textContent?.trim().slice(0, 30)}"`,
        );
      }
    }
  };
  visit(document);
  return found;
}

/** Labels of empty outlined fields that cross their field's outline. */
function labelsOverOutlines(): string[] {
  const found: string[] = [];
  for (const field of document.querySelectorAll<HTMLElement>('ion-input, ion-textarea')) {
    if (field.closest('.ion-page-hidden, .overlay-hidden') || field.classList.contains('label-floating'))
      continue;
    const label = field.querySelector('.label-text-wrapper')?.getBoundingClientRect();
    const outline = field.querySelector('[class*="outline-container"]')?.getBoundingClientRect();
    if (!label || !outline || label.height === 0) continue;
    const inside =
      label.top >= outline.top &&
      label.bottom <= outline.bottom &&
      label.left >= outline.left &&
      label.right <= outline.right;
    if (!inside) found.push(`label "${field.querySelector('.label-text')?.textContent}"`);
  }
  return found;
}

/** Amounts whose "₹" ends one line and whose digits begin the next. */
function amountsBrokenAfterSign(): string[] {
  const found: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (let at = text.indexOf('₹'); at >= 0; at = text.indexOf('₹', at + 1)) {
      const digit = text.slice(at + 1).search(/\S/);
      if (digit < 0) continue;
      const rectOf = (start: number) => {
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, start + 1);
        return range.getBoundingClientRect();
      };
      const sign = rectOf(at);
      const first = rectOf(at + 1 + digit);
      if (sign.height > 0 && first.top >= sign.bottom - 1) found.push(`"${text.trim().slice(0, 30)}"`);
    }
  }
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
    expect({
      clipped: await page.evaluate(clippedTexts),
      labelsOverOutlines: await page.evaluate(labelsOverOutlines),
      amountsBrokenAfterSign: await page.evaluate(amountsBrokenAfterSign),
    }).toEqual({ clipped: [], labelsOverOutlines: [], amountsBrokenAfterSign: [] });
  });
}
