/*
 * Mounts the share button in an Ionic app bar in a real browser and checks what a tap leads to:
 * the share sheet, a clipboard copy or an error toast. Each test replaces the sharing functions on
 * `navigator` before it renders and clicks, then reads the outcome from the spies and from the
 * `ion-toast` elements in the document. The mounted view and the stubbed names are kept at module
 * level so that the clean-up after each test can undo both.
 */
import { IonApp, IonButtons, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type RenderResult, render } from 'vitest-browser-react';

import { ShareInvoiceButton } from './share_invoice_button';

const SUMMARY = 'Sales Invoice SI-1\nTotal: ₹ 1,000';

let view: RenderResult | undefined;
const stubbed: string[] = [];

/**
 * Defines an own property that shadows the browser's built-in one. It has to be configurable, or
 * the `delete` in the clean-up would fail and the stub would leak into later tests.
 */
function stubNavigator(name: 'share' | 'canShare' | 'clipboard', value: unknown) {
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
  stubbed.push(name);
}

const appBar = (summary: string | undefined) => (
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="end">
            <ShareInvoiceButton title="Invoice SI-1" summary={summary} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
    </IonPage>
  </IonApp>
);

async function renderButton(summary: string | undefined) {
  view = await render(appBar(summary));
  return view.getByRole('button', { name: 'Share invoice' });
}

/**
 * Resolves in the count-th animation frame: `frames(2)` goes from 2 to 1 in the first frame and
 * resolves at 0 in the second.
 */
const frames = (count: number) =>
  new Promise<void>((resolve) => {
    const tick = () => (--count <= 0 ? resolve() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });

const toastTexts = () => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  // `splice(0)` empties the list while handing over its names, so the next test starts with none.
  // Deleting the own property uncovers the browser's built-in again.
  for (const name of stubbed.splice(0)) delete (navigator as unknown as Record<string, unknown>)[name];
  // Toasts are looked up in the whole document, so one left behind would count in the next test's
  // `toastTexts()`.
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  vi.restoreAllMocks();
});

describe('ShareInvoiceButton', () => {
  it.each([
    { name: 'the share sheet takes the text', share: async () => undefined, copies: false, toast: [] },
    {
      name: 'backing out of the share sheet does nothing more',
      share: async () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
      copies: false,
      toast: [],
    },
    {
      name: 'a share sheet that refuses falls back to the clipboard',
      share: async () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError')),
      copies: true,
      toast: ['Copied'],
    },
  ])('$name', async ({ share, copies, toast }) => {
    const shareSpy = vi.fn(share);
    const writeText = vi.fn(async () => undefined);
    stubNavigator('share', shareSpy);
    stubNavigator('canShare', () => true);
    stubNavigator('clipboard', { writeText });

    await userEvent.click(await renderButton(SUMMARY));

    await vi.waitFor(() => expect(shareSpy).toHaveBeenCalledWith({ title: 'Invoice SI-1', text: SUMMARY }));
    if (toast.length > 0) await vi.waitFor(() => expect(toastTexts()).toEqual(toast));
    // An expected empty list matches at once, before a wrong toast could appear. Waiting five
    // frames gives a stray or second toast time to show up.
    await frames(5);
    expect(toastTexts()).toEqual(toast);
    expect(writeText).toHaveBeenCalledTimes(copies ? 1 : 0);
    if (copies) expect(writeText).toHaveBeenCalledWith(SUMMARY);
  });

  it.each([
    { name: 'without a share sheet the text is copied', writeText: async () => undefined, toast: 'Copied' },
    {
      name: 'when copying fails too, the user is told',
      writeText: async () => Promise.reject(new DOMException('Denied', 'NotAllowedError')),
      toast: 'Could not share the invoice',
    },
  ])('$name', async ({ writeText, toast }) => {
    // An own property holding undefined hides a built-in `share` if the browser has one.
    stubNavigator('share', undefined);
    stubNavigator('clipboard', { writeText: vi.fn(writeText) });

    await userEvent.click(await renderButton(SUMMARY));

    await vi.waitFor(() => expect(toastTexts()).toEqual([toast]));
  });

  it('is disabled until there is a summary', async () => {
    const button = await renderButton(undefined);
    await expect.element(button).toBeDisabled();
    // Rerenders the same tree with only the summary changed, so the mounted button itself must
    // become enabled.
    await view!.rerender(appBar(SUMMARY));
    await expect.element(button).toBeEnabled();
  });
});
