/*
 * Decodes purchase invoice headers and their lines from parsed JSON into read-only records.
 * `fromJson` takes a value of any kind, refuses what is not an object and hands the rest to a
 * private constructor, which converts key by key and stops at the first DecodingError. Ids, names
 * and numbers of documents are strict about their kind, whereas amounts are kept as text in the
 * form they came, without a check that they are numeric.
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

/** Header of one purchase invoice. Unlike the sales header, a missing tax total stays undefined. */
export class PurchaseInvoice {
  /**
   * A bigint, so ids above 2^53 stay exact; `JSON.stringify` throws on it unless it is converted
   * first.
   */
  readonly id: bigint;
  readonly invoiceNo: string;
  readonly invoiceDate: string;
  readonly supplierName: string;
  readonly supplierGst: string | undefined;
  readonly totalAmount: string;
  readonly paidAmount: string;
  readonly balanceAmount: string;
  readonly cgstAmountTotal: string | undefined;
  readonly sgstAmountTotal: string | undefined;
  readonly igstAmountTotal: string | undefined;

  private constructor(object: JsonObject) {
    // The order of these reads decides which key an error names when several are bad.
    this.id = integer(object.id, 'id');
    this.invoiceNo = requiredText(object.invoice_no, 'invoice_no');
    // Only the kind is checked: a text that is no date is accepted.
    this.invoiceDate = requiredText(object.invoice_date, 'invoice_date');
    this.supplierName = requiredText(object.supplier_name, 'supplier_name');
    this.supplierGst = optionalText(object.supplier_gst, 'supplier_gst');
    // These three never fail. A text such as "23600.00" is kept to the digit, the integer 23600
    // gives "23600", and null or a missing key gives the text "null", so check for that before
    // calculating.
    this.totalAmount = textOfAnyValue(object.total_amount);
    this.paidAmount = textOfAnyValue(object.paid_amount);
    this.balanceAmount = textOfAnyValue(object.balance_amount);
    // Null or a missing key gives undefined here, which keeps an absent tax apart from one of
    // "0.00".
    this.cgstAmountTotal = textOfValueIfPresent(object.cgst_amount_total);
    this.sgstAmountTotal = textOfValueIfPresent(object.sgst_amount_total);
    this.igstAmountTotal = textOfValueIfPresent(object.igst_amount_total);
  }

  static fromJson(object: unknown): PurchaseInvoice {
    return new PurchaseInvoice(expectObject(object, 'PurchaseInvoice'));
  }
}

/**
 * One line of a purchase invoice. The backend also sends the GST percentages and `gst_amount`;
 * they are not kept and never fail decoding.
 */
export class PurchaseItem {
  readonly productName: string;
  readonly qty: string;
  readonly rate: string;
  readonly total: string;
  readonly batchNo: string | undefined;
  readonly cgstAmount: string | undefined;
  readonly sgstAmount: string | undefined;
  readonly igstAmount: string | undefined;

  private constructor(object: JsonObject) {
    // Purchase lines may come without a product name; the sales line requires one.
    this.productName = optionalText(object.product_name, 'product_name') ?? '';
    this.qty = textOfAnyValue(object.qty);
    this.rate = textOfAnyValue(object.rate);
    this.total = textOfAnyValue(object.total);
    // Stricter than the amounts around it: a batch number sent as 5 fails the line instead of
    // becoming "5".
    this.batchNo = optionalText(object.batch_no, 'batch_no');
    this.cgstAmount = textOfValueIfPresent(object.cgst_amount);
    this.sgstAmount = textOfValueIfPresent(object.sgst_amount);
    this.igstAmount = textOfValueIfPresent(object.igst_amount);
  }

  static fromJson(object: unknown): PurchaseItem {
    return new PurchaseItem(expectObject(object, 'PurchaseItem'));
  }
}
