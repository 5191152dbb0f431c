/*
 * Checks in a real browser what depends on layout: whether a line card's values wrap, and whether
 * the line area can take the keyboard focus. Each test renders into the shared `view`, which is
 * unmounted after it, so that searches of the whole document find one test's cells only.
 */
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type RenderResult, render } from 'vitest-browser-react';

import { InvoiceDetailBody, InvoiceLineCard, type LineColumn } from './invoice_detail_body';

/**
 * The rate is deliberately long for a quarter of a 320 px card, and its commas give the wrapped
 * form places to break.
 */
const COLUMNS: LineColumn[] = [
  { caption: 'Rate', value: '₹ 5,00,00,00,00,000', share: 1 },
  { caption: 'Qty', value: '2', share: 1 },
  { caption: 'IGST', value: '₹ 1,800', share: 1 },
  { caption: 'Total', value: '₹ 11,800', share: 1, alignEnd: true, bold: true },
];

let view: RenderResult | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/**
 * Caption cells share the class but have the role "columnheader", so the role keeps them out.
 */
const valueCells = () => [...document.querySelectorAll<HTMLElement>('.detail-cell[role="cell"]')];

async function renderCard(wrapValues: boolean) {
  view = await render(
    <div style={{ width: '320px' }}>
      <InvoiceLineCard productName="Tyre" batchNo={undefined} columns={COLUMNS} wrapValues={wrapValues} />
    </div>,
  );
  await expect.element(view.getByText('Tyre')).toBeVisible();
}

describe('InvoiceLineCard value cells', () => {
  it.each([
    { case: 'one line at the designed size', wrapValues: false, enlarge: false, wraps: false },
    { case: 'wrapping once the text is enlarged', wrapValues: false, enlarge: true, wraps: true },
    { case: 'wrapping when asked to', wrapValues: true, enlarge: false, wraps: true },
  ])('$case', async ({ wrapValues, enlarge, wraps }) => {
    await renderCard(wrapValues);
    // At 24px the probe grows past the 12.5 px limit, and the card's ResizeObserver measures it
    // again.
    if (enlarge) {
      // What the phone's text size setting does to the probe, as to every text.
      document
        .querySelector<HTMLElement>('.detail-text-probe')!
        .style.setProperty('font-size', '24px', 'important');
    }
    // Polled because the observer reports after layout and the wrapping class arrives with a later
    // render.
    await expect
      .poll(() => valueCells().map((cell) => cell.classList.contains('detail-value-wrap')))
      .toEqual(COLUMNS.map(() => wraps));
    // When wrapped, this amount is "₹ 5" followed by six pieces cut after its five commas, with
    // five break points between them.
    const rate = valueCells()[0]!;
    // Break opportunities inside an amount would split even a line that must not wrap.
    expect(rate.querySelector('wbr') !== null).toBe(wraps);
    // A cell held to one line carries its full text as a title; a wrapped one has no such
    // attribute, which reads as null.
    expect(rate.getAttribute('title')).toBe(wraps ? null : '₹ 5,00,00,00,00,000');
  });
});

describe('InvoiceDetailBody line area', () => {
  const header = {
    invoiceNo: 'S-1',
    partyName: 'Sharma Traders',
    invoiceDate: '2024-05-01',
    totalAmount: '100',
    paidAmount: '0',
    balanceAmount: '100',
  };

  // Only lines that are loaded and not empty give the region; the spinner and the "no items" text
  // have none.
  it('is a named region the keyboard can focus, once there are lines', async () => {
    view = await render(
      <IonApp>
        <InvoiceDetailBody header={header} isLoading={false} lines={[<p key="1">Line 1</p>]} />
      </IonApp>,
    );
    const region = view.getByRole('region', { name: 'Invoice lines' });
    await expect.element(region).toBeVisible();
    await expect.element(region).toHaveAttribute('tabindex', '0');
  });
});
