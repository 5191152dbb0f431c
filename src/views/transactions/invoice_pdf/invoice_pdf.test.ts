// Builds real PDFs of demo invoices and reads them back: the text through a PDF reader, the QR code
// from a rendered page image (poppler's pdftoppm, as a person would see the page).

import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { i18n } from '@lingui/core';
import jsQR from 'jsqr';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { RunningServer } from '../../../../server/app';
import { Client, type Session, paise, startTestServer, tempDir } from '../../../../server/test_support';
import {
  PURCHASE_DETAILS_PATH,
  PURCHASE_LIST_PATH,
  SALES_DETAILS_PATH,
  SALES_LIST_PATH,
} from '../../../core/endpoints';
import { parseJson } from '../../../core/json_reader';
import { messages as hindi } from '../../../locales/hi.json?lingui';
import { PurchaseInvoice, PurchaseItem } from '../../../models/purchase_model';
import { SalesInvoice, SalesItem } from '../../../models/sales_model';
import { getGstType, GstType } from '../../../utils/gst_utils';
import {
  type ShopDetails,
  purchaseInvoiceDocument,
  salesInvoiceDocument,
} from '../../../utils/invoice_document';
import { type PdfFontFiles, renderPdf } from './invoice_pdf';
import { invoicePdfDefinition } from './invoice_pdf_layout';
import { INVOICE_PDF_TEXTS } from './invoice_pdf_texts';

/**
 * An ES module has no `require` of its own; this one is used to find the font files inside the
 * installed package.
 */
const require = createRequire(import.meta.url);
const fontFile = (subset: string, weight: number) =>
  new Uint8Array(
    readFileSync(
      require.resolve(
        `@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-${subset}-${weight}-normal.woff`,
      ),
    ),
  );
/**
 * One object for all tests: `installFonts` compares the files by identity, so passing this again
 * keeps the fonts that are already parsed.
 */
const FONTS: PdfFontFiles = {
  Devanagari: { normal: fontFile('devanagari', 400), bold: fontFile('devanagari', 700) },
  Latin: { normal: fontFile('latin', 400), bold: fontFile('latin', 700) },
};

/**
 * The "&" and "@" must be escaped in the payment link, and the line break in the address must give
 * two printed lines.
 */
const SHOP: ShopDetails = {
  businessName: 'Verma & Sons Tyres',
  address: 'Shop 4, Railway Road\nKarnal 132001',
  gstin: '06ABCDE1234F1Z5',
  phone: '98120 12345',
  upiId: 'verma.sons@okaxis',
};

/**
 * Holds the server's database as well as the PDFs and page images, so it is removed only after the
 * server has closed.
 */
const { dir, cleanup } = tempDir();
let server: RunningServer;
let client: Client;
let session: Session;

beforeAll(async () => {
  // Drawing and reading a PDF back holds this process's event loop, the server's included, for
  // seconds at a time on a busy machine. Past the usual keep-alive, the server's timer would then
  // close an idle connection just as the next request is written on it (ECONNRESET).
  server = await startTestServer({ dbPath: join(dir, 'pdf.db'), limits: { keepAliveTimeoutMs: 300_000 } });
  client = new Client(server.url);
  session = await client.login('demo');
});
afterAll(async () => {
  // The server is undefined if starting it failed; the folder is still cleaned up then.
  await server?.close();
  cleanup();
  i18n.activate('en');
});

/**
 * Answers wrap their content in a `data` field; this returns that field, still untyped.
 */
const data = async (path: string) =>
  (parseJson((await client.get(path, session)).text) as { data: unknown }).data;

/**
 * Takes the first listed invoice that `pick` accepts, then fetches its items by its id.
 */
async function demoSales(pick: (invoice: SalesInvoice) => boolean) {
  const headers = ((await data(SALES_LIST_PATH)) as unknown[]).map(SalesInvoice.fromJson);
  const invoice = headers.find(pick)!;
  // Fails here when no demo invoice fits, rather than with a type error on `invoice.id` below.
  expect(invoice).toBeDefined();
  const items = ((await data(`${SALES_DETAILS_PATH}/${invoice.id}`)) as unknown[]).map(SalesItem.fromJson);
  return { invoice, items };
}

/**
 * Every text on the pages, each run of blanks and line ends made one blank. The layout cuts words into pieces at break points
 * ("INV/" "25-26"); a piece that starts where the one before it ends on the same line joins it.
 */
async function textOf(pdf: Uint8Array): Promise<string> {
  // The reader may take over the buffer it is given, so it gets a copy; the tests draw the same
  // bytes as an image afterwards.
  const document = await getDocument({ data: pdf.slice(), useSystemFonts: false }).promise;
  let text = '';
  for (let page = 1; page <= document.numPages; page++) {
    const content = await (await document.getPage(page)).getTextContent();
    let end: { x: number; y: number } | undefined;
    for (const item of content.items) {
      // Marked-content entries come in the same list but carry no text.
      if (!('str' in item)) continue;
      // The last two numbers of the transform are the position of the piece.
      const [, , , , x, y] = item.transform as number[];
      // A piece at x 100 that is 20 wide ends at 120: one starting at 120.3 on the same line joins
      // it, one starting at 123 gets a blank before it.
      const touching = end !== undefined && Math.abs(end.y - y!) < 0.5 && Math.abs(end.x - x!) < 0.5;
      text += (touching || text === '' ? '' : ' ') + item.str;
      end = { x: x! + item.width, y: y! };
      if (item.hasEOL) {
        text += '\n';
        // After a line end nothing counts as touching, so the next piece is kept apart.
        end = undefined;
      }
    }
  }
  return text.replace(/\s+/g, ' ');
}

/** The first page as a grey image, as pdftoppm draws it; also saved as PNG when asked for. */
function pageImage(pdf: Uint8Array, name: string): { width: number; height: number; grey: Uint8Array } {
  const work = join(dir, name);
  writeFileSync(`${work}.pdf`, pdf);
  // With `-singlefile` no page number is added to the name, so the image is `${work}.pgm`, the
  // path read below.
  execFileSync('pdftoppm', ['-gray', '-r', '110', '-f', '1', '-l', '1', '-singlefile', `${work}.pdf`, work]);
  // PDF_SHOTS names a folder to keep PNG pictures in; the checks themselves never read them.
  const shots = process.env.PDF_SHOTS;
  if (shots) {
    mkdirSync(shots, { recursive: true });
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '80',
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      `${work}.pdf`,
      join(shots, name),
    ]);
  }
  const pgm = readFileSync(`${work}.pgm`);
  // Binary PGM: "P5", width, height and the greatest grey value, then one byte per pixel. Latin-1
  // gives one character per byte, so the length of the match is also the offset of the pixels. The
  // last `\s` takes exactly one byte, because a dark pixel may itself have the value of a blank.
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 40).toString('latin1'))!;
  return { width: Number(header[1]), height: Number(header[2]), grey: pgm.subarray(header[0].length) };
}

/**
 * jsQR reads four bytes per pixel, so the grey value is repeated for red, green and blue. Pixel 2
 * fills bytes 8 to 10, and byte 11 makes it opaque.
 */
function qrOf(image: { width: number; height: number; grey: Uint8Array }): string | undefined {
  const rgba = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0; i < image.width * image.height; i++) {
    rgba.fill(image.grey[i]!, i * 4, i * 4 + 3);
    rgba[i * 4 + 3] = 255;
  }
  return jsQR(rgba, image.width, image.height)?.data;
}

// Each test draws whole pages and decodes a QR code from pixels: seconds at rest, many times that
// on a machine running the other suites beside it.
const DRAWING = { timeout: 60_000 };

/** Paise as the PDF's tables print them: "1,02,318.00". */
const printed = (units: number) => {
  // Padding to three digits leaves at least one before the point: 5 paise become "005" and print
  // as "0.05".
  const digits = String(Math.abs(units)).padStart(3, '0');
  const whole = digits.slice(0, -2);
  // The last three digits stay together and those before them are paired from the right: 10231800
  // paise have the whole part "102318", split into "102" and "318"; "102" becomes "1,02", giving
  // "1,02,318".
  const grouped =
    whole.length <= 3 ? whole : whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',') + ',' + whole.slice(-3);
  return `${units < 0 ? '-' : ''}${grouped}.${digits.slice(-2)}`;
};

describe('the PDF of a demo sales invoice', DRAWING, () => {
  it('says everything the invoice holds, each line’s figures included, and pays its balance by QR code', async () => {
    // CGST and SGST give the two tax columns checked below, and an open balance is what puts a
    // payment code on the page.
    const { invoice, items } = await demoSales(
      (header) => getGstType(header.customerGst) === GstType.cgstSgst && paise(header.balanceAmount) > 0,
    );
    const pdf = await renderPdf(
      invoicePdfDefinition(salesInvoiceDocument(invoice, items, SHOP, 'en'), INVOICE_PDF_TEXTS),
      FONTS,
    );
    const text = await textOf(pdf);

    for (const expected of [
      'INVOICE',
      'Original for Recipient',
      'Verma & Sons Tyres',
      'Shop 4, Railway Road',
      'Karnal 132001',
      'GSTIN: 06ABCDE1234F1Z5',
      'Phone: 98120 12345',
      invoice.customerName,
      `GSTIN: ${invoice.customerGst!.trim()}`,
      'State: Haryana',
      'Place of supply: Haryana',
      `Invoice No.: ${invoice.invoiceNo}`,
      `Invoice Date: ${invoice.invoiceDate}`,
      `Total ₹ ${printed(paise(invoice.totalAmount))}`,
      `Paid ₹ ${printed(paise(invoice.paidAmount))}`,
      `Balance ₹ ${printed(paise(invoice.balanceAmount))}`,
      `Scan to pay ₹ ${printed(paise(invoice.balanceAmount))}`,
      'This is a computer-generated invoice.',
    ])
      expect(text).toContain(expected);
    // "PURCHASE INVOICE" would also satisfy the check for "INVOICE" above, so it is ruled out
    // separately.
    expect(text).not.toContain('PURCHASE INVOICE');

    // Without items the loop below would check nothing and still pass.
    expect(items.length).toBeGreaterThan(0);
    items.forEach((item, index) => {
      const cgst = paise(item.cgstAmount);
      const sgst = paise(item.sgstAmount);
      const total = paise(item.total);
      // The figures in the order of the printed columns. The taxable value is worked back from the
      // total: 11,800.00 less 900.00 and 900.00 of tax is 10,000.00. Joined by blanks, they must
      // stand side by side in one row, not merely somewhere on the page.
      const figures = [item.qty, printed(paise(item.rate)), printed(total - cgst - sgst)]
        .concat([printed(cgst), printed(sgst), printed(total)])
        .join(' ');
      expect(text).toContain(`${index + 1} ${item.productName}`);
      expect(text, item.productName).toContain(figures);
    });
    // Adds whole paise and formats once at the end, so no fractions of a rupee build up an error.
    const sum = (pick: (item: SalesItem) => number) =>
      printed(items.reduce((total, item) => total + pick(item), 0));
    const taxable = (item: SalesItem) => paise(item.total) - paise(item.cgstAmount) - paise(item.sgstAmount);
    const totalsRow = [
      taxable,
      (item: SalesItem) => paise(item.cgstAmount),
      (item: SalesItem) => paise(item.sgstAmount),
    ]
      .concat((item: SalesItem) => paise(item.total))
      .map(sum);
    expect(text).toContain(`Total ${totalsRow.join(' ')}`);
    expect(text).toMatch(/Total in words\s+Rupees [A-Z][A-Za-z ]+ Only/);

    // The link carries the amount without group commas: "1,02,318.00" is sent as "102318.00".
    const balance = printed(paise(invoice.balanceAmount)).replace(/,/g, '');
    const note = encodeURIComponent(invoice.invoiceNo);
    // Compared as a whole, since a payment app acts on each part: payee, name, amount, currency
    // and the invoice number as note.
    expect(qrOf(pageImage(pdf, 'sales-en'))).toBe(
      `upi://pay?pa=verma.sons%40okaxis&pn=Verma%20%26%20Sons%20Tyres&am=${balance}&cu=INR&tn=${note}`,
    );
  });

  it('asks for the business details where none are saved, and has no QR code without a UPI ID', async () => {
    // An open balance is still required, so that a missing code is down to the blank UPI ID and
    // not to a paid invoice.
    const { invoice, items } = await demoSales((header) => paise(header.balanceAmount) > 0);
    const blank = { businessName: '', address: '', gstin: '', phone: '', upiId: '' };
    const pdf = await renderPdf(
      invoicePdfDefinition(salesInvoiceDocument(invoice, items, blank, 'en'), INVOICE_PDF_TEXTS),
      FONTS,
    );
    const text = await textOf(pdf);
    expect(text).toContain('Add your business details in the app to show them here.');
    expect(text).not.toContain('Scan to pay');
    // jsQR answers null when it finds no code, which `qrOf` turns into undefined.
    expect(qrOf(pageImage(pdf, 'sales-blank'))).toBeUndefined();
  });

  it('in Hindi, still carries the figures and the exact payment link', async () => {
    const { invoice, items } = await demoSales(
      (header) => getGstType(header.customerGst) === GstType.cgstSgst && paise(header.balanceAmount) > 0,
    );
    // The messages must be loaded before the language is switched to them.
    i18n.load('hi', hindi);
    i18n.activate('hi');
    try {
      const pdf = await renderPdf(
        invoicePdfDefinition(salesInvoiceDocument(invoice, items, SHOP, 'hi'), INVOICE_PDF_TEXTS),
        FONTS,
      );
      const text = await textOf(pdf);
      expect(text).toContain(printed(paise(invoice.totalAmount)));
      expect(text).toContain(invoice.invoiceNo);
      // The figures would also pass in English; the missing English heading shows that the
      // language really changed.
      expect(text).not.toContain('INVOICE');
      const balance = printed(paise(invoice.balanceAmount)).replace(/,/g, '');
      expect(qrOf(pageImage(pdf, 'sales-hi'))).toContain(`&am=${balance}&cu=INR`);
    } finally {
      // The active language is shared by the whole module, and the tests below look for English
      // words, so it is set back even when a check fails.
      i18n.activate('en');
    }
  });
});

describe('the PDF of a demo purchase invoice', DRAWING, () => {
  it('is a purchase invoice, without the recipient’s mark or a payment code', async () => {
    const headers = ((await data(PURCHASE_LIST_PATH)) as unknown[]).map(PurchaseInvoice.fromJson);
    // An open balance again, so that the missing payment code comes from the kind of invoice and
    // not from a settled one.
    const invoice = headers.find((header) => paise(header.balanceAmount) > 0)!;
    // Purchase details come as an object with an `items` list, unlike sales details, which are the
    // list itself.
    const details = (await data(`${PURCHASE_DETAILS_PATH}/${invoice.id}`)) as { items: unknown[] };
    const pdf = await renderPdf(
      invoicePdfDefinition(
        purchaseInvoiceDocument(invoice, details.items.map(PurchaseItem.fromJson), SHOP, 'en'),
        INVOICE_PDF_TEXTS,
      ),
      FONTS,
    );
    const text = await textOf(pdf);
    expect(text).toContain('PURCHASE INVOICE');
    expect(text).toContain(invoice.supplierName);
    expect(text).toContain('Place of supply: Haryana');
    expect(text).not.toContain('Original for Recipient');
    expect(text).not.toContain('Scan to pay');
    expect(qrOf(pageImage(pdf, 'purchase-en'))).toBeUndefined();
  });
});

describe('PDFs made one after another in a session', DRAWING, () => {
  // The file without its making time and file ID, the only parts that may differ between two makings.
  const content = (pdf: Uint8Array) =>
    Buffer.from(pdf)
      .toString('latin1')
      .replace(/\(D:\d+Z\)/g, '')
      .replace(/\/ID \[[^\]]*\]/, '');

  it('are the same file as the first making, whatever was made between them', async () => {
    // Drops the loaded modules, so the import below gets a PDF module with no fonts installed or
    // parsed. The `renderPdf` imported at the top has already served other tests, and its first
    // making is long past.
    vi.resetModules();
    const fresh = await import('./invoice_pdf');
    const { invoice, items } = await demoSales((header) => paise(header.balanceAmount) > 0);
    const make = (language: 'en' | 'hi') =>
      fresh.renderPdf(
        invoicePdfDefinition(salesInvoiceDocument(invoice, items, SHOP, language), INVOICE_PDF_TEXTS),
        FONTS,
      );
    // This making starts from the font files; the later ones use the parsed fonts and remembered
    // word shapes it leaves behind. The local names hold PDF bytes, not the Hindi messages
    // imported above.
    const hindi = await make('hi');
    const english = await make('en');
    // Would differ if a making changed what is remembered, for instance if the writer scaled the
    // stored glyph positions instead of its own copies.
    expect(content(await make('hi'))).toBe(content(hindi));
    expect(content(await make('en'))).toBe(content(english));
    // Shows that the comparison can tell two documents apart, so the equalities above mean
    // something.
    expect(content(english)).not.toBe(content(hindi));
  });
});
