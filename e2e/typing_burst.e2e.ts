import { salesListAnswer } from '../bench/decode_bench';
import { productListAnswer } from '../bench/search_bench';
import { PRODUCT_LIST_PATH, SALES_LIST_PATH } from '../src/core/endpoints';
import { answer, expect, loginAsDemo, openDrawerEntry, screens, test } from './support';

// Thirty keys as fast as the keyboard sends them, over 10,000 entries on a CPU four times slower:
// each key must land in the field, in order, however far the list behind it falls behind.
const BURST = 'mrf zvtv tubeless 0042 si-2024';

for (const list of [
  { entry: 'Product', path: PRODUCT_LIST_PATH, body: productListAnswer(10_000), field: 'Search products' },
  { entry: 'Sales', path: SALES_LIST_PATH, body: salesListAnswer(10_000), field: 'Search invoices' },
]) {
  test(`a burst of 30 keys in the ${list.entry} search keeps the text exact at a phone’s speed`, async ({
    page,
    backend,
  }) => {
    await answer(page, list.path, list.body);
    await loginAsDemo(page, backend);
    await openDrawerEntry(page, list.entry);
    const search = screens(page).last().getByRole('searchbox', { name: list.field });
    await expect(search).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await search.tap();

    expect(BURST).toHaveLength(30);
    await page.keyboard.type(BURST);
    await expect(search).toHaveValue(BURST);
    // Erased again as fast: the whole list comes back, and nothing typed before comes back with it.
    for (let i = 0; i < 12; i++) await page.keyboard.press('Backspace');
    await expect(search).toHaveValue(BURST.slice(0, -12));
    await page.keyboard.type('7');
    await expect(search).toHaveValue(BURST.slice(0, -12) + '7');
  });
}
