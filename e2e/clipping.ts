import type { Locator } from '@playwright/test';

/**
 * Devanagari texts within `part` that are not shown whole: cut by an ancestor that hides its
 * overflow (an ellipsis included) or running past the sides of the window. Vertical scrolling
 * areas may hold texts below the fold; only their sides count. Shadow roots are searched too, and
 * a slotted text is measured against the box of its slot.
 */
export function clippedTexts(part: Locator): Promise<string[]> {
  return part.evaluate((root) => {
    const devanagari = /[\u0900-\u097F]/;
    const parentOf = (node: Node): Node | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      const parent = node.parentNode;
      return parent instanceof ShadowRoot ? parent.host : parent;
    };
    const texts: Text[] = [];
    const collect = (node: Node) => {
      if (node instanceof Text) {
        if (devanagari.test(node.data)) texts.push(node);
        return;
      }
      if (node instanceof Element && node.shadowRoot) collect(node.shadowRoot);
      node.childNodes.forEach(collect);
    };
    collect(root);

    const clipped: string[] = [];
    for (const text of texts) {
      const range = document.createRange();
      range.selectNodeContents(text);
      const shown = range.getBoundingClientRect();
      if (shown.width === 0 && shown.height === 0) continue;
      let cut = shown.left < -1 || shown.right > window.innerWidth + 1;
      for (let node = parentOf(text); node && !cut; node = parentOf(node)) {
        if (!(node instanceof Element)) continue;
        const style = getComputedStyle(node);
        const box = node.getBoundingClientRect();
        if (style.textOverflow === 'ellipsis' && node.scrollWidth > node.clientWidth + 1) cut = true;
        if (style.overflowX !== 'visible' && (shown.left < box.left - 1 || shown.right > box.right + 1))
          cut = true;
        const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (hidesY && (shown.top < box.top - 1 || shown.bottom > box.bottom + 1)) cut = true;
      }
      if (cut) clipped.push(text.data.trim());
    }
    return clipped;
  });
}
