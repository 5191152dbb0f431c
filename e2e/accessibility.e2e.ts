import { AxeBuilder } from '@axe-core/playwright';

import { ROUTE_NAMES } from '../src/core/routes';
import { purchaseList, salesList } from './app_screens';
import { invoiceCard } from './invoice_lists';
import { SCREEN_STATES } from './screen_states';
import { answer, expect, loginAsDemo, openDrawerEntry, test } from './support';
import { smallTargets } from './touch_targets';

// Every screen, the drawer, each dialog (empty and with its failure bar), the message bars and the
// loading and empty states, in both colour schemes: axe finds no violation of the WCAG A and AA
// rules nor of its best practices, and every control is at least a fingertip (48 × 48 px) wide.

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

// What a screen reader says for a card: one item, its texts in the order they stand.
const SPOKEN_CARDS = [
  {
    list: 'Sales',
    invoiceNo: 'DM-S-LOCAL',
    name: 'DM-S-LOCAL 2024-08-01 Sharma Traders CGST + SGST Amount ₹ 11,800 GST CGST: ₹ 900 SGST: ₹ 900 Balance ₹ 10,000',
  },
  {
    list: 'Sales',
    invoiceNo: 'DM-S-INTER',
    name: 'DM-S-INTER 2024-08-01 Sharma Traders IGST Amount ₹ 11,800 GST IGST: ₹ 1,800 Balance ₹ 10,000',
  },
  {
    list: 'Sales',
    invoiceNo: 'DM-S-NOGST',
    name: 'DM-S-NOGST 2024-08-01 Sharma Traders NO GST Amount ₹ 11,800 GST Balance ₹ 10,000',
  },
  {
    list: 'Purchase',
    invoiceNo: 'DM-P-INTER',
    name: 'DM-P-INTER 2024-08-02 Apollo Tyres IGST Amount ₹ 2,360 GST IGST: ₹ 360 Balance ₹ 2,360',
  },
] as const;

test('an invoice card reads as one item: number, date, party, GST type, amount, GST, balance', async ({
  page,
  backend,
}) => {
  await answer(page, '/zelmo/api/sales/list', salesList);
  await answer(page, '/zelmo/api/purchase/list', purchaseList);
  await loginAsDemo(page, backend);
  for (const list of ['Sales', 'Purchase'] as const) {
    await openDrawerEntry(page, list);
    for (const card of SPOKEN_CARDS.filter((spoken) => spoken.list === list)) {
      await expect(invoiceCard(page, card.invoiceNo)).toHaveAccessibleName(card.name);
    }
  }
});

test('the table visits the screen of every route', () => {
  expect(new Set(SCREEN_STATES.map((state) => state.route))).toEqual(new Set(ROUTE_NAMES));
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} colour scheme`, () => {
    test.use({ colorScheme: scheme });

    for (const state of SCREEN_STATES) {
      test(`${state.name}: no axe violation, every control 48 × 48 px or larger (${scheme})`, async ({
        page,
        backend,
      }) => {
        await state.open(page, backend);
        // A tap's ripple, still fading, tints the button it was on.
        await expect(page.locator('.ripple-effect')).toHaveCount(0);
        const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
        const found = violations.map(
          (violation) =>
            `${violation.id} (${violation.impact}): ` +
            violation.nodes.map((node) => node.target.join(' ')).join(', '),
        );
        expect(found).toEqual([]);
        expect(await smallTargets(page), 'controls under 48 × 48 px').toEqual([]);
      });
    }
  });
}
