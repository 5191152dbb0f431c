/*
 * Drives REMIND on PartyDuesView in a real browser, with the app's own stores and navigation but
 * with fetch, window.open, the share functions and the preference store replaced. Each test first
 * sets the customer answer and the stubs, then renderParty mounts the screen and waits for the
 * customers, and the click follows. The checks cover which way the message went, its exact text,
 * and whether the day was recorded.
 */
import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type RenderResult, render } from 'vitest-browser-react';

import { APP_STORES } from '../../app_stores';
import { setApiOriginForTesting } from '../../core/api_config';
import { CUSTOMER_LIST_PATH } from '../../core/endpoints';
import { NavigationHost } from '../../core/navigation';
import { MemoryPreferenceStore } from '../../core/preferences/memory_preference_store';
import { usePreferenceBackend } from '../../core/preferences/preference_store';
import { StoreRegistry, StoreRegistryProvider } from '../../core/store_registry';
import { SalesInvoice } from '../../models/sales_model';
import { EMPTY_BUSINESS_DETAILS, saveBusinessDetails } from '../../providers/business_details';
import { CustomerProvider } from '../../providers/customer_provider';
import { REMINDERS_KEY } from '../../providers/reminder_dates';
import { SalesProvider } from '../../providers/sales_provider';
import { someRoutes } from '../../test/routes';
import { localDayKey } from '../../utils/invoice_date';
import { PartyDuesView } from './party_dues_view';

const ORIGIN = 'https://zelmo.test';

/**
 * Nothing is paid on these invoices, so the balance equals the total.
 */
const sale = (id: bigint, invoiceNo: string, date: string, balance: string) =>
  SalesInvoice.fromJson({
    id,
    invoice_no: invoiceNo,
    invoice_date: date,
    customer_name: 'Reddy Cab Services',
    customer_gst: null,
    total_amount: balance,
    paid_amount: '0',
    balance_amount: balance,
  });

/**
 * Given newest first, while LINES expects the oldest first, so the test also covers the sorting.
 */
const INVOICES = [
  sale(2n, 'INV/26-27/0030', '2026-12-31', '100317.75'),
  sale(1n, 'INV/26-27/0012', '2026-11-02', '2000.50'),
];

/**
 * The amounts are rounded for display only: 2000.50 reads 2,001 and 100317.75 reads 1,00,318. The
 * total is rounded from the exact sum, 102318.25, and so reads 1,02,318; adding the two rounded
 * lines would give 1,02,319.
 */
const LINES = [
  'INV/26-27/0012 of 2026-11-02: ₹ 2,001',
  'INV/26-27/0030 of 2026-12-31: ₹ 1,00,318',
  'Total due: ₹ 1,02,318',
];

let view: RenderResult | undefined;
let prefs: MemoryPreferenceStore;
const stubbed: string[] = [];

/**
 * Puts an own property over whatever the browser offers and notes its name for afterEach. It must
 * be configurable, or the delete there would fail.
 */
function stubNavigator(name: 'share' | 'canShare', value: unknown) {
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
  stubbed.push(name);
}

/** The customer list the backend answers with. */
function customersAnswer(phone: string) {
  vi.spyOn(window, 'fetch').mockImplementation(async (input) => {
    const url = new URL(String(input));
    if (url.pathname !== CUSTOMER_LIST_PATH) return new Response('', { status: 404 });
    // The leading space and small letters differ from the name on the invoices, so the phone is
    // found only if names are matched by a normalised key.
    const data = [{ id: 1, customer_name: ' reddy cab services', phone }];
    return new Response(JSON.stringify({ status: true, data }), {
      headers: { 'Content-Type': 'application/json' },
    });
  });
}

async function renderParty() {
  const registry = new StoreRegistry(APP_STORES);
  // The invoices go straight into the store, because PartyDuesView groups what the store holds and
  // does not fetch invoices itself.
  registry.get(SalesProvider).invoices = INVOICES;
  view = await render(
    <IonApp>
      <StoreRegistryProvider registry={registry}>
        <NavigationHost
          routes={someRoutes({})}
          initial={<PartyDuesView side="collect" partyKey="reddy cab services" />}
        />
      </StoreRegistryProvider>
    </IonApp>,
  );
  const remind = view.getByRole('button', { name: 'REMIND' });
  await expect.element(remind).toBeVisible();
  // The customer list is in before the tap, as a user's tap would find it.
  await expect.poll(() => registry.get(CustomerProvider).customers.length).toBe(1);
  return remind;
}

beforeEach(() => {
  // A new store for each test keeps a reminder recorded in one from showing in the next.
  prefs = new MemoryPreferenceStore();
  usePreferenceBackend(prefs);
  setApiOriginForTesting(ORIGIN);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Unmounted before the stubs go, so the screen does not run against the browser's real
  // functions. view is still undefined if a test failed before rendering.
  await view?.unmount();
  view = undefined;
  // splice(0) hands over the names and empties the list in one step. Deleting the own property
  // uncovers the browser's version again, if it has one.
  for (const name of stubbed.splice(0)) delete (navigator as unknown as Record<string, unknown>)[name];
  setApiOriginForTesting(undefined);
  vi.restoreAllMocks();
});

describe('REMIND', () => {
  // An undefined opened means the share sheet is expected. In the first case the number loses its
  // plus sign and spaces, and the pay link carries the exact 102318.25 although the sentence shows
  // the rounded sum.
  it.each([
    {
      name: 'a mobile number and a UPI ID: WhatsApp, with the pay link',
      phone: '+91 98480 22338',
      business: { businessName: 'Sri Balaji Motors', upiId: 'balaji@okaxis' },
      opened: 'https://wa.me/919848022338',
      text: [
        'Dear Reddy Cab Services, this is a reminder from Sri Balaji Motors that ₹ 1,02,318 is due on these invoices:',
        ...LINES,
        'Pay by UPI: upi://pay?pa=balaji%40okaxis&pn=Sri%20Balaji%20Motors&am=102318.25&cu=INR&tn=Dues',
        'Thank you.',
      ],
    },
    {
      name: 'a landline and no business details: the share sheet, without a pay link',
      phone: '040 2345 6789',
      business: { businessName: '', upiId: '' },
      opened: undefined,
      text: [
        'Dear Reddy Cab Services, this is a reminder that ₹ 1,02,318 is due on these invoices:',
        ...LINES,
        'Thank you.',
      ],
    },
  ])('$name', async ({ phone, business, opened, text }) => {
    customersAnswer(phone);
    // Saved before rendering, since the screen loads the details as it opens.
    await saveBusinessDetails({ ...EMPTY_BUSINESS_DETAILS, ...business });
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const share = vi.fn(async () => undefined);
    stubNavigator('share', share);
    stubNavigator('canShare', () => true);

    await userEvent.click(await renderParty());

    // The note appears only after the message has been handed over, so the calls can be checked
    // without further waiting.
    await expect.element(view!.getByText('Reminded today')).toBeVisible();
    if (opened === undefined) {
      expect(open).not.toHaveBeenCalled();
      expect(share).toHaveBeenCalledWith({ title: 'Payment reminder', text: text.join('\n') });
    } else {
      expect(share).not.toHaveBeenCalled();
      // The link is parsed so that the decoded text is compared, whatever way it was escaped.
      const link = new URL(String(open.mock.calls[0]![0]));
      expect(link.origin + link.pathname).toBe(opened);
      expect(link.searchParams.get('text')).toBe(text.join('\n'));
    }
    const today = localDayKey(new Date());
    // Stored as one JSON object from party key to day number.
    expect(JSON.parse(prefs.values.get(REMINDERS_KEY)!)).toEqual({ 'reddy cab services': today });
  });

  it('records nothing when the share sheet is backed out of', async () => {
    customersAnswer('');
    // Browsers report a dismissed share sheet by rejecting with an AbortError. The empty phone
    // above is what sends the reminder this way.
    const share = vi.fn(async () => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    stubNavigator('share', share);
    stubNavigator('canShare', () => true);

    await userEvent.click(await renderParty());

    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // An absence cannot be waited for, so a short pause gives a wrongly recorded reminder time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(view!.container.querySelector('.dues-card-reminded')).toBeNull();
    expect(prefs.values.has(REMINDERS_KEY)).toBe(false);
  });
});
