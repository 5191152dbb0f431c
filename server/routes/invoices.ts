/*
 * Answers requests for purchase and sales invoices without writing anything. Registration prepares
 * the detail statements and defines both lists once; a detail request then turns its path id into
 * a number, runs the matching statement and passes the rows through the mappers, which turn paise
 * into formatted amounts. Purchase details return the header with its lines under `items`, while
 * sales details return the bare array of lines, so the sales header shape serves the list alone.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError, ok } from '../envelope.js';
import { LIST_ROUTE } from '../list_cache.js';
import { formatPaise, formatRate } from '../money.js';
import type { RouteContext } from './context.js';

/**
 * The queries alias a supplier's or customer's name and GST number to `party_name` and
 * `party_gst`, which lets one row type and `amounts` serve both sides.
 */
interface InvoiceRow {
  id: number;
  invoice_no: string;
  invoice_date: string;
  party_name: string;
  party_gst: string | null;
  total_paise: number;
  paid_paise: number;
  cgst_paise: number;
  sgst_paise: number;
  igst_paise: number;
  inter_state: 0 | 1;
}

interface LineRow {
  product_name: string;
  qty: number;
  rate_paise: number;
  total_paise: number;
  batch_no: string | null;
  gst_rate_bp: number;
  cgst_paise: number;
  sgst_paise: number;
  igst_paise: number;
}

/**
 * The balance is worked out before formatting, in paise: 118000 total less 50000 paid leaves
 * 68000.
 */
const amounts = (row: InvoiceRow) => ({
  total_amount: formatPaise(row.total_paise),
  paid_amount: formatPaise(row.paid_paise),
  balance_amount: formatPaise(row.total_paise - row.paid_paise),
});

const salesHeader = (row: InvoiceRow) => ({
  id: row.id,
  invoice_no: row.invoice_no,
  invoice_date: row.invoice_date,
  customer_name: row.party_name,
  customer_gst: row.party_gst,
  ...amounts(row),
  cgst_total: formatPaise(row.cgst_paise),
  sgst_total: formatPaise(row.sgst_paise),
  igst_total: formatPaise(row.igst_paise),
});

/**
 * The tax totals are `cgst_amount_total` and so on here but `cgst_total` in the sales header, so
 * merging the two mappers would rename fields in one response.
 */
const purchaseHeader = (row: InvoiceRow) => ({
  id: row.id,
  invoice_no: row.invoice_no,
  invoice_date: row.invoice_date,
  supplier_name: row.party_name,
  supplier_gst: row.party_gst,
  ...amounts(row),
  cgst_amount_total: formatPaise(row.cgst_paise),
  sgst_amount_total: formatPaise(row.sgst_paise),
  igst_amount_total: formatPaise(row.igst_paise),
});

const salesLine = (row: LineRow) => ({
  product_name: row.product_name,
  // Quantities are whole units here, sent like a DECIMAL column as the amounts are.
  qty: formatPaise(row.qty * 100),
  rate: formatPaise(row.rate_paise),
  total: formatPaise(row.total_paise),
  batch_no: row.batch_no,
  cgst_amount: formatPaise(row.cgst_paise),
  sgst_amount: formatPaise(row.sgst_paise),
  igst_amount: formatPaise(row.igst_paise),
});

/**
 * The percentages are split from the one stored rate: 1800 becomes 900 and 900 with IGST 0 inside
 * a state, or 0 and 0 with IGST 1800 between states. The amounts come from the stored columns and
 * are not recalculated from the rate.
 */
const purchaseLine = (row: LineRow, interState: boolean) => {
  return {
    ...salesLine(row),
    gst_percent: formatRate(row.gst_rate_bp),
    gst_amount: formatPaise(row.cgst_paise + row.sgst_paise + row.igst_paise),
    cgst_percent: formatRate(interState ? 0 : row.gst_rate_bp / 2),
    sgst_percent: formatRate(interState ? 0 : row.gst_rate_bp / 2),
    igst_percent: formatRate(interState ? row.gst_rate_bp : 0),
  };
};

/** An invoice id from the path: decimal digits only; anything else names no invoice. */
function invoiceId(request: FastifyRequest): number {
  // Fifteen digits stay below 2^53, so the conversion loses nothing. "007" reads as 7, while "-1",
  // "abc", a missing id or sixteen digits become NaN and get the same 404 as an unknown invoice.
  const text = (request.params as { id?: string }).id ?? '';
  const id = /^[0-9]{1,15}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) throw new ApiError(404, 'Invoice not found');
  return id;
}

/** Purchase and sales invoices: their lists, and the lines of one. */
export function registerInvoices(session: FastifyInstance, { db, lists }: RouteContext): void {
  const query = {
    sale: db.prepare('SELECT id FROM sales_invoices WHERE id = ?'),
    saleLines: db.prepare(
      `SELECT i.*, p.product_name FROM sales_items i JOIN products p ON p.id = i.product_id
       WHERE i.invoice_id = ? ORDER BY i.id`,
    ),
    purchase: db.prepare(
      `SELECT s.*, c.supplier_name AS party_name, c.gst_number AS party_gst
       FROM purchase_invoices s JOIN suppliers c ON c.id = s.supplier_id WHERE s.id = ?`,
    ),
    purchaseLines: db.prepare(
      `SELECT i.*, p.product_name FROM purchase_items i JOIN products p ON p.id = i.product_id
       WHERE i.invoice_id = ? ORDER BY i.id`,
    ),
  };

  // The invoice lists also read the party whose name they show.
  lists.define('purchases', ['purchase_invoices', 'suppliers'], {
    sql: `SELECT s.*, c.supplier_name AS party_name, c.gst_number AS party_gst
          FROM purchase_invoices s JOIN suppliers c ON c.id = s.supplier_id
          ORDER BY s.invoice_date DESC, s.id DESC`,
    row: purchaseHeader,
  });
  // Invoices of the same date fall back to the higher id first, which leaves no ties in the order.
  lists.define('sales', ['sales_invoices', 'customers'], {
    sql: `SELECT s.*, c.customer_name AS party_name, c.gst_number AS party_gst
          FROM sales_invoices s JOIN customers c ON c.id = s.customer_id
          ORDER BY s.invoice_date DESC, s.id DESC`,
    row: salesHeader,
  });

  session.get('/purchase/list', LIST_ROUTE, (request, reply) => lists.send(request, reply, 'purchases'));
  session.get('/purchase/details/:id', async (request) => {
    const row = query.purchase.get(invoiceId(request)) as InvoiceRow | undefined;
    if (!row) throw new ApiError(404, 'Invoice not found');
    const items = (query.purchaseLines.all(row.id) as LineRow[]).map((line) =>
      purchaseLine(line, row.inter_state === 1),
    );
    return ok({ ...purchaseHeader(row), items });
  });

  session.get('/sales/list', LIST_ROUTE, (request, reply) => lists.send(request, reply, 'sales'));
  session.get('/sales/details/:id', async (request) => {
    const id = invoiceId(request);
    // Checked on its own because an empty result from the lines query cannot tell an unknown
    // invoice, which gets 404, from one without lines, which gets an empty array.
    if (!query.sale.get(id)) throw new ApiError(404, 'Invoice not found');
    return ok((query.saleLines.all(id) as LineRow[]).map(salesLine));
  });
}
