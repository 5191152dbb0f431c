/*
 * Renders the share button in an Ionic app bar and follows a tap through to the share sheet, the
 * clipboard, a download or a toast. The browser's sharing features are replaced by stubs on
 * `navigator`, so each test decides what is supported and how it answers. The first group covers
 * text only; the second passes a PDF source, which puts the choice dialog between the tap and the
 * sharing. Stubs, spies and toasts are page-wide, so the cleanup after each test has to remove
 * them all.
 */
import { IonApp, IonButtons, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type RenderResult, render } from 'vitest-browser-react';

import { type InvoicePdfSource, ShareInvoiceButton } from './share_invoice_button';

const SUMMARY = 'Sales Invoice SI-1\nTotal: ₹ 1,000';

let view: RenderResult | undefined;
const stubbed: string[] = [];

/**
 * Defines the property on the `navigator` object itself, which hides the browser's own one on the
 * prototype. It must be configurable, or the cleanup could not delete it to bring the original
 * back.
 */
function stubNavigator(name: 'share' | 'canShare' | 'clipboard', value: unknown) {
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
  stubbed.push(name);
}

const appBar = (summary: string | undefined, pdf?: InvoicePdfSource) => (
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="end">
            <ShareInvoiceButton title="Invoice SI-1" summary={summary} pdf={pdf} />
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
 * Resolves in the given number of animation frames: with 5, the count falls to 4, 3, 2, 1 and then
 * 0, so the fifth callback resolves it.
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
  // `splice(0)` hands over the names and empties the list in one step, so the next test starts
  // with nothing recorded.
  for (const name of stubbed.splice(0)) delete (navigator as unknown as Record<string, unknown>)[name];
  // A leftover toast would be counted by the next test's `toastTexts`.
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  vi.restoreAllMocks();
});

describe('ShareInvoiceButton', () => {
  it.each([
    { name: 'the share sheet takes the text', share: async () => undefined, copies: false, toast: [] },
    {
      name: 'backing out of the share sheet does nothing more',
      // A share promise rejects with `AbortError` when the user dismisses the sheet, so this must
      // count as a cancel and not as a failure that copies the text.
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
    // An expected toast is waited for first. The five frames after it give an unwanted toast time
    // to appear, which is the only way the empty cases could catch one.
    if (toast.length > 0) await vi.waitFor(() => expect(toastTexts()).toEqual(toast));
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
    // An own property holding undefined hides any real `share`, so the result doesn't depend on
    // the browser running the test.
    stubNavigator('share', undefined);
    stubNavigator('clipboard', { writeText: vi.fn(writeText) });

    await userEvent.click(await renderButton(SUMMARY));

    await vi.waitFor(() => expect(toastTexts()).toEqual([toast]));
  });

  it('is disabled until there is a summary', async () => {
    const button = await renderButton(undefined);
    await expect.element(button).toBeDisabled();
    await view!.rerender(appBar(SUMMARY));
    await expect.element(button).toBeEnabled();
  });
});

describe('ShareInvoiceButton with a PDF', () => {
  const PDF_BYTES = '%PDF-1.7 test';

  // Takes the whole path a user does: tap the button, wait for the dialog, pick an option. The
  // closed dialog stays mounted, but it leaves the accessibility tree, so the role query no longer
  // finds it and the last check passes.
  async function choose(make: () => Promise<Blob>, option: 'Share PDF' | 'Share text' | 'Cancel') {
    view = await render(appBar(SUMMARY, { fileName: 'SI-1.pdf', make }));
    const button = view.getByRole('button', { name: 'Share invoice' });
    await userEvent.click(button);
    const dialog = view.getByRole('dialog', { name: 'Share invoice' });
    await expect.element(dialog).toBeVisible();
    await userEvent.click(dialog.getByRole('button', { name: option }));
    await expect.element(dialog).not.toBeInTheDocument();
    return button;
  }

  it('hands the file to a share sheet that takes files', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    stubNavigator('share', share);
    // Says yes only to data that carries files, so the PDF can go to the sheet.
    stubNavigator('canShare', (data: ShareData) => data.files !== undefined);

    await choose(async () => new Blob([PDF_BYTES], { type: 'application/pdf' }), 'Share PDF');

    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // Reads the file from the recorded call, since its name, type and bytes must all survive the
    // step from blob to file.
    const file = share.mock.calls[0]![0].files![0]!;
    expect([file.name, file.type, await file.text()]).toEqual(['SI-1.pdf', 'application/pdf', PDF_BYTES]);
    await frames(5);
    expect(toastTexts()).toEqual([]);
  });

  it('downloads the file where the browser cannot share files', async () => {
    stubNavigator(
      'share',
      vi.fn(async () => undefined),
    );
    // The reverse answer: `share` exists, but files are refused, which leaves the download.
    stubNavigator('canShare', (data: ShareData) => data.files === undefined);
    const clicked: string[] = [];
    // Stops the browser from really saving a file, and notes the name the link would have given
    // it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });

    await choose(async () => new Blob([PDF_BYTES], { type: 'application/pdf' }), 'Share PDF');

    await vi.waitFor(() => expect(toastTexts()).toEqual(['PDF downloaded']));
    expect(clicked).toEqual(['SI-1.pdf']);
  });

  it('shows that it is busy while the PDF is made, and says so when it cannot be made', async () => {
    let fail!: (error: Error) => void;
    // The promise stays pending until the test calls `fail`, which holds the button in its busy
    // state. `fail` is set only once `make` runs, so the PDF option has to be chosen first.
    const make = vi.fn(() => new Promise<Blob>((_resolve, reject) => (fail = reject)));

    await choose(make, 'Share PDF');

    // The accessible name changes while the PDF is made, so the button is looked up again under
    // the new one.
    const busy = view!.getByRole('button', { name: 'Making the PDF…' });
    await expect.element(busy).toHaveAttribute('aria-busy', 'true');
    fail(new Error('font missing'));
    await vi.waitFor(() => expect(toastTexts()).toEqual(['Could not make the PDF. Try again.']));
    await expect.element(view!.getByRole('button', { name: 'Share invoice' })).toBeEnabled();
  });

  it.each([
    { option: 'Share text' as const, makes: 0, shares: 1 },
    { option: 'Cancel' as const, makes: 0, shares: 0 },
  ])('$option makes no PDF', async ({ option, makes, shares }) => {
    const share = vi.fn(async () => undefined);
    stubNavigator('share', share);
    stubNavigator('canShare', () => true);
    const make = vi.fn(async () => new Blob([PDF_BYTES]));

    await choose(make, option);

    // Leaves time for a wrong call to happen before the counts are checked.
    await frames(5);
    expect(make).toHaveBeenCalledTimes(makes);
    expect(share).toHaveBeenCalledTimes(shares);
    if (shares) expect(share).toHaveBeenCalledWith({ title: 'Invoice SI-1', text: SUMMARY });
  });

  it("closes on Android's back button without sharing, ahead of the screen's own handler", async () => {
    const make = vi.fn(async () => new Blob([PDF_BYTES]));
    view = await render(appBar(SUMMARY, { fileName: 'SI-1.pdf', make }));
    await userEvent.click(view.getByRole('button', { name: 'Share invoice' }));
    const dialog = view.getByRole('dialog', { name: 'Share invoice' });
    await expect.element(dialog).toBeVisible();

    // The test plays Ionic's part here: it sends the back event with its own `register` and
    // collects what listeners hand in. Just one handler is expected, at 100, which outranks a
    // screen's handler at 0.
    const handlers: { priority: number; handler: () => void }[] = [];
    const register = (priority: number, handler: () => void) => handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    expect(handlers.map((h) => h.priority)).toEqual([100]);
    // Running the handler closes the dialog with no option picked, which reports a cancel, so
    // `make` must stay uncalled.
    handlers[0]!.handler();

    await expect.element(dialog).not.toBeInTheDocument();
    expect(make).not.toHaveBeenCalled();
  });
});
