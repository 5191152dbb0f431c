/*
 * Turns an invoice whose figures are already formatted into the page description pdfmake lays out.
 * The exported function assembles the blocks top to bottom: shop beside title, a rule, party,
 * lines table, then tax summary beside amounts, with words and payment code added only when the
 * document has them. Captions come from the texts object, and block text passes through one helper
 * that splits it by font face. Nothing is calculated from amounts here, and no state is kept
 * between calls.
 */
import type { Content, ContentStack, ContentText, TDocumentDefinitions, TableCell } from 'pdfmake/interfaces';

import type { InvoiceDocument } from '../../../utils/invoice_document';
import { scriptRuns } from './script_runs';

/** The words of the PDF in the app's language; amounts and names arrive ready to print. */
export interface InvoicePdfTexts {
  heading(kind: InvoiceDocument['kind']): string;
  originalForRecipient(): string;
  addBusinessDetails(): string;
  gstin(gstin: string): string;
  phone(phone: string): string;
  party(kind: InvoiceDocument['kind']): string;
  /**
   * Turns a state code into the state's name, which is then passed to stateLine or placeOfSupply.
   */
  state(code: string): string;
  stateLine(state: string): string;
  placeOfSupply(state: string): string;
  invoiceNo(invoiceNo: string): string;
  invoiceDate(date: string): string;
  /**
   * Tax captions are absent because they vary by invoice and come from doc.taxColumns. The taxable
   * caption also heads a column of the tax summary.
   */
  columns(): { no: string; product: string; qty: string; rate: string; taxable: string; total: string };
  batch(batch: string): string;
  totalsRow(): string;
  taxSummary(): string;
  tax(): string;
  taxAmount(): string;
  noGst(): string;
  total(): string;
  paid(): string;
  balance(): string;
  amountInWords(): string;
  scanToPay(amount: string): string;
  footer(): string;
}

const GREY = '#555555';
const RULE = '#9e9e9e';
const HEAD_FILL = '#eeeeee';

/** A text drawn in runs, each in the face that has its characters. */
function rich(text: string, style: Omit<ContentText, 'text'> = {}): ContentText {
  // No single face covers a mixed text: 'Total ₹ 5' becomes 'Total ' in Latin, '₹ ' in Devanagari
  // and '5' in Latin. Alignment, colour and size stay on the outer text, so the runs share them.
  // An empty text gives no runs and prints blank.
  return { ...style, text: scriptRuns(text).map((run) => ({ text: run.text, font: run.font })) };
}

const figure = (text: string, bold = false): TableCell => rich(text, { alignment: 'right', bold });

function shopBlock(doc: InvoiceDocument, texts: InvoicePdfTexts): Content[] {
  if (doc.shop === undefined) return [rich(texts.addBusinessDetails(), { color: GREY, italics: false })];
  const { name, address, gstin, phone } = doc.shop;
  const out: Content[] = [rich(name, { bold: true, fontSize: 14 })];
  // Accepts both Windows and Unix line ends and drops blank lines: 'A\r\n\r\n B ' prints as 'A'
  // and 'B'.
  for (const line of address.split(/\r?\n/)) if (line.trim() !== '') out.push(rich(line.trim()));
  if (gstin !== '') out.push(rich(texts.gstin(gstin)));
  if (phone !== '') out.push(rich(texts.phone(phone)));
  return out;
}

function titleBlock(doc: InvoiceDocument, texts: InvoicePdfTexts): Content[] {
  const out: Content[] = [rich(texts.heading(doc.kind), { bold: true, fontSize: 18, alignment: 'right' })];
  if (doc.kind === 'sales')
    out.push(rich(texts.originalForRecipient(), { alignment: 'right', color: GREY, fontSize: 8 }));
  out.push(
    rich(texts.invoiceNo(doc.invoiceNo), { alignment: 'right', margin: [0, 6, 0, 0] }),
    rich(texts.invoiceDate(doc.invoiceDate), { alignment: 'right' }),
  );
  return out;
}

function partyBlock(doc: InvoiceDocument, texts: InvoicePdfTexts): Content[] {
  const out: Content[] = [
    rich(texts.party(doc.kind), { color: GREY, fontSize: 8 }),
    rich(doc.partyName, { bold: true }),
  ];
  // Here an absent value is undefined, whereas the shop's missing GSTIN or phone is an empty
  // string.
  if (doc.partyGstin !== undefined) out.push(rich(texts.gstin(doc.partyGstin)));
  if (doc.partyStateCode !== undefined) out.push(rich(texts.stateLine(texts.state(doc.partyStateCode))));
  if (doc.placeOfSupplyCode !== undefined)
    out.push(rich(texts.placeOfSupply(texts.state(doc.placeOfSupplyCode))));
  return out;
}

/**
 * Every row must have as many cells as there are widths: six fixed ones plus one per tax column.
 * So each line's taxes, and those of the totals row, must match doc.taxColumns in number and
 * order. With CGST and SGST that makes eight.
 */
function linesTable(doc: InvoiceDocument, texts: InvoicePdfTexts): Content {
  const columns = texts.columns();
  const head = (text: string, alignment: 'left' | 'right' = 'right'): TableCell =>
    rich(text, { bold: true, alignment, fillColor: HEAD_FILL });
  const body: TableCell[][] = [
    [
      head(columns.no, 'left'),
      head(columns.product, 'left'),
      head(columns.qty),
      head(columns.rate),
      head(columns.taxable),
      ...doc.taxColumns.map((tax) => head(tax)),
      head(columns.total),
    ],
    ...doc.lines.map((line, index): TableCell[] => [
      rich(String(index + 1)),
      {
        stack: [
          rich(line.productName),
          ...(line.batchNo === undefined
            ? []
            : [rich(texts.batch(line.batchNo), { fontSize: 7, color: GREY })]),
        ],
      },
      figure(line.qty),
      figure(line.rate),
      figure(line.taxable),
      ...line.taxes.map((tax) => figure(tax)),
      figure(line.total, true),
    ]),
    [
      rich(''),
      rich(texts.totalsRow(), { bold: true }),
      rich(''),
      rich(''),
      figure(doc.totalsRow.taxable, true),
      ...doc.totalsRow.taxes.map((tax) => figure(tax, true)),
      figure(doc.totalsRow.total, true),
    ],
  ];
  // The header row repeats on each page the table runs onto, and a row is never split, so a
  // product name stays with its batch. With two tax columns the fixed widths add up to 18 + 34 +
  // 56 + 62 + 104 + 62 = 336 points, and the product column takes what remains.
  return {
    table: {
      headerRows: 1,
      dontBreakRows: true,
      widths: [18, '*', 34, 56, 62, ...doc.taxColumns.map(() => 52), 62],
      body,
    },
    layout: {
      hLineColor: () => RULE,
      vLineColor: () => RULE,
      hLineWidth: () => 0.5,
      vLineWidth: () => 0.5,
    },
    fontSize: 8,
    margin: [0, 12, 0, 0],
  };
}

function taxSummaryTable(doc: InvoiceDocument, texts: InvoicePdfTexts): ContentStack {
  const columns = texts.columns();
  // Without any tax the table still gets one row, showing the taxable total and a dash for the tax
  // amount.
  const rows: TableCell[][] =
    doc.taxSummary.length === 0
      ? [[rich(texts.noGst()), figure(doc.totalsRow.taxable), figure('—')]]
      : doc.taxSummary.map((row) => [rich(row.tax), figure(row.taxable), figure(row.amount)]);
  return {
    stack: [
      rich(texts.taxSummary(), { bold: true, margin: [0, 0, 0, 4] }),
      {
        table: {
          widths: ['*', 70, 70],
          body: [
            [
              rich(texts.tax(), { bold: true, fillColor: HEAD_FILL }),
              rich(columns.taxable, { bold: true, fillColor: HEAD_FILL, alignment: 'right' }),
              rich(texts.taxAmount(), { bold: true, fillColor: HEAD_FILL, alignment: 'right' }),
            ],
            ...rows,
          ],
        },
        layout: {
          hLineColor: () => RULE,
          vLineColor: () => RULE,
          hLineWidth: () => 0.5,
          vLineWidth: () => 0.5,
        },
      },
    ],
    fontSize: 8,
  };
}

function amountsBlock(doc: InvoiceDocument, texts: InvoicePdfTexts): Content {
  // An inner row is a caption and its amount, matching the two widths below.
  const row = (caption: string, amount: string, bold = false): TableCell[] => [
    rich(caption, { bold }),
    rich(amount, { bold, alignment: 'right' }),
  ];
  return {
    table: {
      widths: ['*', 'auto'],
      body: [
        row(texts.total(), doc.totalAmount, true),
        row(texts.paid(), doc.paidAmount),
        row(texts.balance(), doc.balanceAmount, true),
      ],
    },
    layout: 'noBorders',
  };
}

/** The whole page description that the PDF library lays out. */
export function invoicePdfDefinition(doc: InvoiceDocument, texts: InvoicePdfTexts): TDocumentDefinitions {
  // The rule is 523 points long because an A4 page is about 595 wide and the side margins take 36
  // each. Changing pageMargins means changing x2 too. In the lower columns the tax summary gets
  // 523 - 200 - 24 = 299 points, and unbreakable keeps it on one page with the amounts.
  const content: Content[] = [
    {
      columns: [
        { stack: shopBlock(doc, texts), width: '*' },
        { stack: titleBlock(doc, texts), width: 200 },
      ],
    },
    {
      canvas: [{ type: 'line', x1: 0, y1: 0, x2: 523, y2: 0, lineWidth: 0.5, lineColor: RULE }],
      margin: [0, 8, 0, 8],
    },
    { stack: partyBlock(doc, texts) },
    linesTable(doc, texts),
    {
      columns: [
        { ...taxSummaryTable(doc, texts), width: '*' },
        { stack: [amountsBlock(doc, texts)], width: 200 },
      ],
      columnGap: 24,
      margin: [0, 12, 0, 0],
      unbreakable: true,
    },
  ];
  if (doc.totalInWords !== undefined)
    content.push({
      stack: [
        rich(texts.amountInWords(), { color: GREY, fontSize: 8 }),
        rich(doc.totalInWords, { bold: true }),
      ],
      margin: [0, 12, 0, 0],
    });
  // The code encodes the payment link, while the caption shows the amount. Unbreakable keeps the
  // two on the same page.
  if (doc.payment !== undefined)
    content.push({
      stack: [
        { qr: doc.payment.link, fit: 110, eccLevel: 'M', alignment: 'center' },
        rich(texts.scanToPay(doc.payment.amount), { alignment: 'center', margin: [0, 4, 0, 0] }),
      ],
      margin: [0, 16, 0, 0],
      unbreakable: true,
    });
  // The default font covers text that names no face of its own. Both face names must be registered
  // with pdfmake under exactly these spellings.
  return {
    pageSize: 'A4',
    pageMargins: [36, 36, 36, 48],
    info: { title: `${texts.heading(doc.kind)} ${doc.invoiceNo}` },
    defaultStyle: { font: 'Latin', fontSize: 9, lineHeight: 1.15 },
    // Called for each page once the page count is known. The footer spans the full page width, so
    // it repeats the 36-point side margins itself, and its 16-point top margin fits inside the 48
    // points kept free at the bottom.
    footer: (currentPage, pageCount) => ({
      columns: [
        rich(texts.footer(), { color: GREY, fontSize: 8 }),
        rich(`${currentPage} / ${pageCount}`, { color: GREY, fontSize: 8, alignment: 'right' }),
      ],
      margin: [36, 16, 36, 0],
    }),
    content,
  };
}
