// Fixtures and openers of the Dues screens, shared by the suites that visit every screen.
import type { Page } from '@playwright/test';

import { CUSTOMER_LIST_PATH, PURCHASE_LIST_PATH, SALES_LIST_PATH } from '../src/core/endpoints';
import { topScreen } from './invoice_lists';
import { type Backend, answer, expect, loginAsDemo, openDrawerEntry } from './support';

/** The day `days` before today on this machine's calendar, which the browser shares. */
export function daysAgo(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() - days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const sale = (id: number, invoiceNo: string, customerName: string, ageDays: number, balance: string) => ({
  id,
  invoice_no: invoiceNo,
  invoice_date: daysAgo(ageDays),
  customer_name: customerName,
  customer_gst: '06AAAAA0000A1Z6',
  total_amount: '150000.00',
  paid_amount: '0',
  balance_amount: balance,
  cgst_total: '0',
  sgst_total: '0',
  igst_total: '0',
});

/** Two customers owing, one paid up, one balance that is not a number. */
export const duesSales = {
  status: true,
  data: [
    sale(901, 'DU-2', 'Reddy Cab Services', 2, '100317.75'),
    sale(902, 'DU-3', 'Kumar Auto Works', 100, '5000'),
    sale(903, 'DU-1', ' reddy cab services ', 45, '2000.50'),
    sale(904, 'DU-4', 'Kumar Auto Works', 10, '0.00'),
    sale(905, 'DU-5', 'Sharma Traders', 10, 'abc'),
  ],
};

export const duesPurchases = {
  status: true,
  data: [
    {
      id: 921,
      invoice_no: 'DP-1',
      invoice_date: daysAgo(70),
      supplier_name: 'Apollo Tyres',
      supplier_gst: '06AAACA1234A1Z5',
      total_amount: '2360.00',
      paid_amount: '0',
      balance_amount: '2360.00',
      cgst_amount_total: '180.00',
      sgst_amount_total: '180.00',
      igst_amount_total: '0.00',
    },
  ],
};

const customer = (id: number, name: string, phone: string) => ({
  id,
  customer_name: name,
  gst_number: '',
  phone,
  email: '',
  address: '',
});

export const duesCustomers = {
  status: true,
  data: [
    customer(1, 'REDDY CAB SERVICES', '+91 98480-22338'),
    customer(2, 'Kumar Auto Works', '040 2345 6789'),
  ],
};

export const EMPTY = { status: true, data: [] };

/** The Dues screen, opened from the drawer of the dashboard. */
export async function openDues(page: Page): Promise<void> {
  await openDrawerEntry(page, 'Dues');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Dues');
  await expect(topScreen(page).getByLabel('Loading')).toHaveCount(0);
}

/** A party's card on the Dues screen. */
export const dueCard = (page: Page, name: string) =>
  topScreen(page)
    .getByRole('button')
    .filter({ has: page.locator('.dues-card-name').getByText(name, { exact: true }) });

/** The Dues screen of the fixtures above, fresh after login. */
export async function duesOfFixtures(page: Page, backend: Backend): Promise<void> {
  await answer(page, SALES_LIST_PATH, duesSales);
  await answer(page, PURCHASE_LIST_PATH, duesPurchases);
  await answer(page, CUSTOMER_LIST_PATH, duesCustomers);
  await loginAsDemo(page, backend);
  await openDues(page);
}

/** The party screen of Reddy Cab Services, from the Dues screen of the fixtures. */
export async function openPartyDues(page: Page, backend: Backend): Promise<void> {
  await duesOfFixtures(page, backend);
  await dueCard(page, 'Reddy Cab Services').click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Reddy Cab Services');
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}
