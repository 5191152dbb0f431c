/*
 * Follows the Dues report from the drawer to a party's unpaid invoices and on to the payment
 * reminder. Most tests replace the list answers with fixtures before logging in, so that the sums,
 * ages and order on screen can be worked out by hand; the first one uses the demo backend's own
 * data. Reminders are caught at the edge of the app, by a faked WhatsApp page or a faked share
 * sheet, and their text is compared in full. The last tests cover a refused fetch and empty lists.
 */
import { CUSTOMER_LIST_PATH, PURCHASE_LIST_PATH, SALES_LIST_PATH } from '../src/core/endpoints';
import {
  EMPTY,
  daysAgo,
  dueCard,
  duesCustomers,
  duesPurchases,
  duesSales,
  openDues,
  openPartyDues,
} from './dues_screens';
import { invoiceCard, pullDown, topScreen } from './invoice_lists';
import { answer, expect, loginAsDemo, openDrawer, openDrawerEntry, test } from './support';

// The demo backend's own invoices: ₹ 7,94,466.98 owed by ten customers, ₹ 5,61,920.54 to six suppliers.
const DEMO_COLLECT = '10 customers · Due ₹ 7,94,467';
/**
 * Amounts are shown in whole rupees with Indian grouping, so 5,61,920.54 reads 5,61,921.
 */
const DEMO_PAY = '6 suppliers · Due ₹ 5,61,921';

test.describe('Dues', () => {
  test('the drawer leads to it from a REPORTS group after TRANSACTIONS; the demo data adds up', async ({
    page,
    backend,
  }) => {
    await loginAsDemo(page, backend);
    const drawer = await openDrawer(page);
    const groups = drawer.locator('.sidebar-group');
    await expect(groups.nth(1)).toHaveText('TRANSACTIONS');
    await expect(groups.nth(2)).toHaveText('REPORTS');
    // The plus sign means the very next sibling, so Dues must be the first entry under its
    // heading.
    await expect(drawer.locator('.sidebar-group:has-text("REPORTS") + ion-item')).toHaveText('Dues');
    await drawer.getByRole('button', { name: 'Dues', exact: true }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Dues');
    await expect(topScreen(page).getByLabel('Loading')).toHaveCount(0);
    const screen = topScreen(page);
    await expect(screen.getByRole('button', { name: 'To collect' })).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.locator('.dues-summary')).toHaveText(DEMO_COLLECT);
    await screen.getByRole('button', { name: 'To pay' }).click();
    await expect(screen.getByRole('button', { name: 'To pay' })).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.locator('.dues-summary')).toHaveText(DEMO_PAY);
    // No reminders to suppliers.
    await dueCard(page, await screen.locator('.dues-card-name').first().innerText()).click();
    // Waiting for an invoice first proves that the party's screen has loaded; the check for no
    // REMIND button would also pass on a screen still empty.
    await expect(topScreen(page).locator('.invoice-card').first()).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: 'REMIND' })).toHaveCount(0);
  });

  test('one card per party, largest due first, with its ages; unreadable balances are told', async ({
    page,
    backend,
  }) => {
    // The answers are set before login, so they are in place whenever the app first asks for the
    // lists.
    await answer(page, SALES_LIST_PATH, duesSales);
    await answer(page, PURCHASE_LIST_PATH, duesPurchases);
    await loginAsDemo(page, backend);
    await openDues(page);
    const screen = topScreen(page);
    // 1,00,317.75 + 2,000.50 + 5,000 = 1,07,318.25, shown as 1,07,318. The invoice with balance
    // 0.00 adds nothing, and the one with "abc" adds neither an amount nor a third customer.
    await expect(screen.locator('.dues-summary')).toHaveText('2 customers · Due ₹ 1,07,318');
    await expect(screen.locator('.dues-unreadable')).toHaveText(
      '1 invoice with an unreadable balance is not counted.',
    );
    // The fixtures spell the first name once with capitals and once in lower case with spaces
    // around it; both must land on one card, which leads with 1,02,318.25 against 5,000.
    await expect(screen.locator('.dues-card-name')).toHaveText(['Reddy Cab Services', 'Kumar Auto Works']);
    // Each figure is rounded by itself: 1,00,317.75 gives 1,00,318 and 2,000.50 gives 2,001, while
    // their sum 1,02,318.25 gives 1,02,318, one less than the rounded parts add up to.
    await expect(dueCard(page, 'Reddy Cab Services')).toHaveAccessibleName(
      'Reddy Cab Services Due ₹ 1,02,318 Oldest 45 days ' +
        '0–30 days ₹ 1,00,318 31–60 days ₹ 2,001 61–90 days ₹ 0 Over 90 days ₹ 0',
    );
    await expect(dueCard(page, 'Kumar Auto Works')).toContainText('Oldest 100 days');

    await screen.getByRole('button', { name: 'To pay' }).click();
    await expect(screen.locator('.dues-summary')).toHaveText('1 supplier · Due ₹ 2,360');
    // The unreadable balance is a sale, so its notice must go when the other side is chosen.
    await expect(screen.locator('.dues-unreadable')).toHaveCount(0);
    // The purchase is 70 days old, hence this age group. Caption and amount stand without a space
    // because the check reads the raw text of neighbouring elements, unlike the accessible name
    // above.
    await expect(dueCard(page, 'Apollo Tyres')).toContainText('61–90 days₹ 2,360');
  });

  test("a party's unpaid invoices, oldest first, open their detail screens", async ({ page, backend }) => {
    // 903 is the id of DU-1, the invoice opened below; its details are answered with no lines.
    await answer(page, '/zelmo/api/sales/details/903', { status: true, data: [] });
    await openPartyDues(page, backend);
    const screen = topScreen(page);
    await expect(screen.locator('.dues-party-due')).toHaveText('Due ₹ 1,02,318');
    // Age decides the order: DU-1 is 45 days old and DU-2 only 2, although the fixtures list DU-2
    // first.
    await expect(screen.locator('.invoice-card-no')).toHaveText(['DU-1', 'DU-2']);
    await invoiceCard(page, 'DU-1').click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Sales Details');
    await expect(topScreen(page).locator('.detail-invoice-no')).toContainText('DU-1');
  });

  test('REMIND opens WhatsApp with the reminder, and the party shows as reminded today', async ({
    page,
    backend,
  }) => {
    const opened: string[] = [];
    // Set on the context because the link opens in a new tab, which a route on this page alone
    // would not cover. No request reaches WhatsApp itself.
    await page.context().route('https://wa.me/**', async (route) => {
      opened.push(route.request().url());
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<title>WhatsApp</title>' });
    });
    // WhatsApp's tab is closed at once, so that the app's page is the one on view again.
    page.context().on('page', (tab) => void tab.close());
    await openPartyDues(page, backend);
    await topScreen(page).getByRole('button', { name: 'REMIND' }).click();
    // The new tab sends its request some time after the click, so the list is polled before its
    // first item is read.
    await expect.poll(() => opened.length).toBe(1);
    const link = new URL(opened[0]!);
    // The phone number in the fixtures has a plus sign, a space and a dash; the link must carry
    // its digits alone, country code included. The customer record is in capitals, so it is also
    // found regardless of case.
    expect(link.origin + link.pathname).toBe('https://wa.me/919848022338');
    // searchParams undoes the URL encoding, so the message can be compared as plain text, line
    // breaks included.
    expect(link.searchParams.get('text')).toBe(
      'Dear Reddy Cab Services, this is a reminder that ₹ 1,02,318 is due on these invoices:\n' +
        `DU-1 of ${daysAgo(45)}: ₹ 2,001\n` +
        `DU-2 of ${daysAgo(2)}: ₹ 1,00,318\n` +
        'Total due: ₹ 1,02,318\n' +
        'Thank you.',
    );
    await expect(topScreen(page).locator('.dues-card-reminded')).toHaveText('Reminded today');

    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Dues');
    await expect(dueCard(page, 'Reddy Cab Services').locator('.dues-card-reminded')).toHaveText(
      'Reminded today',
    );
    // Kept on the phone: a fresh visit still says so.
    await openDrawerEntry(page, 'Dashboard');
    await openDues(page);
    await expect(dueCard(page, 'Reddy Cab Services').locator('.dues-card-reminded')).toHaveText(
      'Reminded today',
    );
    // The mark belongs to one party and must not spread to the others.
    await expect(dueCard(page, 'Kumar Auto Works').locator('.dues-card-reminded')).toHaveCount(0);
  });

  test('REMIND to a customer without a mobile number goes to the share sheet', async ({ page, backend }) => {
    // Init scripts run before the page's own, so this must come before login loads the app; it
    // replaces whatever sharing support the browser has.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.defineProperty(navigator, 'share', {
        // Resolves without a value, as a completed share does, so the app takes the reminder as
        // sent.
        value: async (data: unknown) => void shared.push(data),
      });
      Object.defineProperty(navigator, 'canShare', { value: () => true });
    });
    await answer(page, SALES_LIST_PATH, duesSales);
    await answer(page, PURCHASE_LIST_PATH, duesPurchases);
    await answer(page, CUSTOMER_LIST_PATH, duesCustomers);
    await loginAsDemo(page, backend);
    await openDues(page);
    // This customer does have a phone number on record, but a landline one, which must be treated
    // like having no mobile number.
    await dueCard(page, 'Kumar Auto Works').click();
    await topScreen(page).getByRole('button', { name: 'REMIND' }).click();
    // The whole list is compared, so a second share would fail too. DU-4 of the same customer has
    // a balance of 0.00 and must not be in the text.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([
        {
          title: 'Payment reminder',
          text:
            'Dear Kumar Auto Works, this is a reminder that ₹ 5,000 is due on these invoices:\n' +
            `DU-3 of ${daysAgo(100)}: ₹ 5,000\n` +
            'Total due: ₹ 5,000\n' +
            'Thank you.',
        },
      ]);
    await expect(topScreen(page).locator('.dues-card-reminded')).toHaveText('Reminded today');
  });

  test('a failed fetch says so and is not told as nothing due; pulling down fetches again', async ({
    page,
    backend,
  }) => {
    // Read anew at each request, so changing it later turns the same route from refusing to
    // answering.
    let refuse = true;
    // The refusal arrives with HTTP status 200 and "status": false in the body, so the app has to
    // look at the body to notice it.
    await page.route(
      (url) => url.pathname === SALES_LIST_PATH,
      async (route) =>
        refuse
          ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":false}' })
          : route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(duesSales) }),
    );
    await loginAsDemo(page, backend);
    await openDues(page);
    await expect(topScreen(page).locator('.dues-centered')).toHaveText(
      'Could not load dues. Pull down to try again.',
    );
    await expect(page.locator('ion-toast').filter({ hasText: 'Could not load dues' })).toBeVisible();
    // Must change before the pull, or the new fetch would be refused as well.
    refuse = false;
    await pullDown(page);
    await expect(topScreen(page).locator('.dues-summary')).toHaveText('2 customers · Due ₹ 1,07,318');
  });

  test('nothing due on either side', async ({ page, backend }) => {
    await answer(page, SALES_LIST_PATH, EMPTY);
    await answer(page, PURCHASE_LIST_PATH, EMPTY);
    await loginAsDemo(page, backend);
    await openDues(page);
    const screen = topScreen(page);
    // Each side has its own wording for an empty list, and no summary of zero is shown in its
    // place.
    await expect(screen.locator('.dues-centered')).toHaveText('Nobody owes you anything.');
    await screen.getByRole('button', { name: 'To pay' }).click();
    await expect(screen.locator('.dues-centered')).toHaveText('You owe nothing.');
    await expect(screen.locator('.dues-summary')).toHaveCount(0);
  });
});
