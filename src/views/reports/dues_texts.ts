/*
 * Turns invoices and due figures into the fields and texts that the dues screens show. The two
 * field mappers let selectDues group sales and purchase invoices by the same code, and the text
 * helpers go through t or the amount formatter.
 */
import { type MessageId, t } from '../../core/i18n';
import type { PurchaseInvoice } from '../../models/purchase_model';
import type { SalesInvoice } from '../../models/sales_model';
import { type Decimal, decimalText } from '../../utils/decimal_sum';
import { type DueFields, daysBetween } from '../../utils/dues';
import { formatIndianAmount } from '../../utils/number_utils';

/** Money the shop is owed by customers, or owes its suppliers. */
export type DueSide = 'collect' | 'pay';

export const salesDueFields = (invoice: SalesInvoice): DueFields => ({
  partyName: invoice.customerName,
  invoiceDate: invoice.invoiceDate,
  balanceAmount: invoice.balanceAmount,
});

export const purchaseDueFields = (invoice: PurchaseInvoice): DueFields => ({
  partyName: invoice.supplierName,
  invoiceDate: invoice.invoiceDate,
  balanceAmount: invoice.balanceAmount,
});

/**
 * The position is the bucket's index: DueCard puts AGE_CAPTIONS[i] over buckets[i], so the order
 * here must follow the buckets.
 */
export const AGE_CAPTIONS: readonly MessageId[] = ['dues.age0', 'dues.age1', 'dues.age2', 'dues.age3'];

export const rupees = (value: Decimal) => formatIndianAmount(decimalText(value));

export const shownName = (name: string) => (name === '' ? t('dues.noName') : name);

/**
 * count is the number the message is chosen by; countText is the same number as printed.
 */
export const oldestText = (days: number) => t('dues.oldest', { count: days, countText: String(days) });

/** "Reminded today", "Reminded 3 days ago"; a day after today (the clock was moved) is today. */
export function remindedText(day: number | undefined, today: number): string | undefined {
  // No reminder gives no text, and the screens leave the note out on undefined.
  if (day === undefined) return undefined;
  const days = daysBetween(day, today);
  return t('dues.reminded', { count: days, countText: String(days) });
}
