// Helpers shared by the invoice list tests.
import type { Locator, Page, Route } from '@playwright/test';

/** An entry of the sales list owing 10,000 of 11,800, with 1,800 of GST whichever its kind. */
export const salesListEntry = (invoice: {
  id: number;
  invoice_no: string;
  invoice_date: string;
  customer_name: string;
  customer_gst: string | null;
}) => ({
  ...invoice,
  total_amount: '11800.00',
  paid_amount: '1800.00',
  balance_amount: '10000.00',
  cgst_total: '900.00',
  sgst_total: '900.00',
  igst_total: '1800.00',
});

/** The screen on top of the stack (earlier screens stay in the page, hidden). */
export const topScreen = (page: Page): Locator =>
  page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** The card of one invoice on the visible screen. */
export const invoiceCard = (page: Page, invoiceNo: string): Locator =>
  topScreen(page)
    .getByRole('button')
    .filter({ has: page.getByText(invoiceNo, { exact: true }) });

/** Pulls the visible list down with a real touch drag, as a thumb would. */
export async function pullDown(page: Page): Promise<void> {
  await topScreen(page).locator('ion-refresher.hydrated').waitFor({ state: 'attached' });
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 160 }] });
  for (let y = 170; y <= 560; y += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Counts the GET requests the page sends to one backend path. */
export function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === path) count++;
  });
  return () => count;
}

/** Answers a path only when the test releases it, to see the screen while the fetch is open. */
export async function holdAnswer(page: Page, path: string, body: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      await released;
      await route.fulfill({ status: 200, contentType: 'application/json', body });
    },
  );
  return release;
}

/** Lets the app run a few frames, so that anything a step scheduled has happened. */
export async function settleFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let frames = 0;
        const tick = () => (++frames >= 5 ? setTimeout(resolve, 50) : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
  );
}

/** Scrolls the visible list from top to bottom, several screens a step, checking at each stop. */
export async function scrollListToBottom(page: Page, atEachStop: () => Promise<void>): Promise<void> {
  const scroller = topScreen(page).locator('ion-content.invoice-list-content');
  for (;;) {
    await atEachStop();
    const atBottom = await scroller.evaluate(async (content: HTMLIonContentElement) => {
      const element = await content.getScrollElement();
      const before = element.scrollTop;
      element.scrollTop = before + element.clientHeight * 8;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return element.scrollTop === before;
    });
    if (atBottom) return;
  }
}
