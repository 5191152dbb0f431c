/*
 * Scrolls a list of 300 products to its end and back, checking after each step which rows are in
 * the document. The products come from a canned answer, and the number in each name serves as its
 * position. The loop runs inside the page and hands back a summary, which the assertions at the
 * end judge.
 */
import { answer, expect, loginAsDemo, openDrawerEntry, test } from './support';

const LIST = '/zelmo/api/product/list';
const COUNT = 300;
const name = (n: number) => `Item ${String(n).padStart(3, '0')}`;

test('scrolling a long product list down and back up shows every card in order, each with its own text', async ({
  page,
  backend,
}) => {
  const products = Array.from({ length: COUNT }, (_, i) => ({
    id: i + 1,
    product_name: name(i + 1),
    batch_tracking: 0,
  }));
  await answer(page, LIST, { status: true, data: products });
  await loginAsDemo(page, backend);
  await openDrawerEntry(page, 'Product');
  const list = page.getByRole('list', { name: 'Products' });
  await expect(list.getByRole('listitem').first()).toHaveText(name(1));

  // At each step the cards in the document are consecutive products in list order: a row element
  // taken over by another product shows that product, and none is left with an old one's text.
  const seen = await list.evaluate(async (element) => {
    const scroller = element.closest('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const shown = () =>
      [...element.querySelectorAll('[role="listitem"]')].map((row) =>
        Number((row.textContent ?? '').replace(/\D/g, '')),
      );
    // A set, as the same product is seen in many steps: its size reaches 300 only if each one was
    // shown at some point.
    const names = new Set<number>();
    const faults: string[] = [];
    const check = () => {
      const numbers = shown();
      numbers.forEach((n, i) => {
        names.add(n);
        // Rows reading 4, 5, 7 are recorded as "4,5,7".
        if (i > 0 && n !== numbers[i - 1]! + 1) faults.push(numbers.join(','));
      });
    };
    for (const step of [300, -300]) {
      for (let i = 0; i < 200; i++) {
        const before = scroller.scrollTop;
        scroller.scrollBy(0, step);
        await frame();
        await frame();
        check();
        // An unmoved scroller has reached its end; the check above has already covered that
        // position.
        if (scroller.scrollTop === before) break;
      }
    }
    return { count: names.size, first: shown()[0], faults: faults.slice(0, 3), rows: shown().length };
  });
  expect(seen.faults).toEqual([]);
  expect(seen.count).toBe(COUNT);
  expect(seen.first).toBe(1);
  expect(seen.rows).toBeLessThan(30);
});
