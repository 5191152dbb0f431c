/*
 * Turns decoded JSON objects into typed, read-only sales records. The static fromJson of each
 * class first has expectObject check the input, then passes it to a private constructor that
 * converts one key after another and stops at the first one that throws.
 */
import type { JsonObject } from '../core/json_reader';
import {
  expectObject,
  integer,
  optionalText,
  requiredText,
  textOfAnyValue,
  textOfValueIfPresent,
} from './json_conversions';

/** Header of one sales invoice. Amounts stay text as the backend sent them; a missing one reads "null". */
export class SalesInvoice {
  /**
   * A bigint, because a number would round ids above 2^53.
   */
  readonly id: bigint;
  readonly invoiceNo: string;
  readonly invoiceDate: string;
  readonly customerName: string;
  readonly customerGst: string | undefined;
  /**
   * Check for the text "null" before calculating: Number("null") is NaN.
   */
  readonly totalAmount: string;
  readonly paidAmount: string;
  readonly balanceAmount: string;
  readonly cgstTotal: string;
  readonly sgstTotal: string;
  readonly igstTotal: string;

  private constructor(object: JsonObject) {
    // The order of these lines decides which key is reported when several are bad, and also the
    // order of the members. Tests fix both.
    this.id = integer(object.id, 'id');
    this.invoiceNo = requiredText(object.invoice_no, 'invoice_no');
    this.invoiceDate = requiredText(object.invoice_date, 'invoice_date');
    this.customerName = requiredText(object.customer_name, 'customer_name');
    this.customerGst = optionalText(object.customer_gst, 'customer_gst');
    // No key is passed from here on, as these conversions accept any kind of value and have no
    // failure to name.
    this.totalAmount = textOfAnyValue(object.total_amount);
    this.paidAmount = textOfAnyValue(object.paid_amount);
    this.balanceAmount = textOfAnyValue(object.balance_amount);
    this.cgstTotal = textOfAnyValue(object.cgst_total);
    this.sgstTotal = textOfAnyValue(object.sgst_total);
    this.igstTotal = textOfAnyValue(object.igst_total);
  }

  static fromJson(object: unknown): SalesInvoice {
    return new SalesInvoice(expectObject(object, 'SalesInvoice'));
  }
}

/** One line of a sales invoice. */
export class SalesItem {
  readonly productName: string;
  readonly qty: string;
  readonly rate: string;
  readonly total: string;
  readonly batchNo: string | undefined;
  readonly cgstAmount: string | undefined;
  readonly sgstAmount: string | undefined;
  readonly igstAmount: string | undefined;

  private constructor(object: JsonObject) {
    this.productName = requiredText(object.product_name, 'product_name');
    this.qty = textOfAnyValue(object.qty);
    this.rate = textOfAnyValue(object.rate);
    this.total = textOfAnyValue(object.total);
    this.batchNo = optionalText(object.batch_no, 'batch_no');
    // Unlike the invoice totals, a GST amount that is null or absent becomes undefined and not the
    // text "null".
    this.cgstAmount = textOfValueIfPresent(object.cgst_amount);
    this.sgstAmount = textOfValueIfPresent(object.sgst_amount);
    this.igstAmount = textOfValueIfPresent(object.igst_amount);
  }

  static fromJson(object: unknown): SalesItem {
    return new SalesItem(expectObject(object, 'SalesItem'));
  }
}
