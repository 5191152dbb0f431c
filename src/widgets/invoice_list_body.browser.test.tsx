import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type RenderResult, render } from 'vitest-browser-react';

import { NavigationHost } from '../core/navigation';
import { someRoutes } from '../test/routes';
import type { InvoiceFields } from '../utils/invoice_search';
import { InvoiceListBody } from './invoice_list_body';

interface Row {
  no: string;
}

const fieldsOf = (row: Row): InvoiceFields => ({
  invoiceNo: row.no,
  partyName: 'Sharma Traders',
  invoiceDate: '2024-05-01',
  totalAmount: '1180',
  gstAmounts: ['90', '90', '0'],
  balanceAmount: '0',
});

let view: RenderResult | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

describe('InvoiceListBody summary line', () => {
  it.each([
    { case: 'a failed load that left nothing', items: [], loadFailed: true, summary: undefined },
    { case: 'a load that found no invoices', items: [], loadFailed: false, summary: /^0 invoices/ },
    {
      case: 'a failed load over the invoices of an earlier one',
      items: [{ no: 'S-1' }],
      loadFailed: true,
      summary: /^1 invoice · Total ₹ 1,180/,
    },
  ])('$case: $summary', async ({ items, loadFailed, summary }) => {
    view = await render(
      <NavigationHost
        routes={someRoutes({})}
        initial={
          <IonPage>
            <InvoiceListBody<Row>
              isLoading={false}
              items={items}
              fieldsOf={fieldsOf}
              onRefresh={async () => undefined}
              renderItem={(row) => <p>{row.no}</p>}
              onOpen={() => undefined}
              estimatedHeight={100}
              label="Sales invoices"
              loadFailed={loadFailed}
            />
          </IonPage>
        }
      />,
    );
    await expect.element(view.getByRole('searchbox')).toBeVisible();
    // The sums come a frame after the cards.
    const line = () => document.querySelector('.invoice-list-summary');
    if (summary === undefined) expect(line()).toBeNull();
    else await expect.poll(() => line()?.textContent).toMatch(summary);
  });
});
