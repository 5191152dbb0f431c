/*
 * Supplies the wording for invoice summaries, with values passed to `t` as named parameters. Both
 * detail screens hand this one object to their summary writer.
 */
import { t } from '../../core/i18n';
import type { InvoiceSummaryTexts } from '../../utils/invoice_summary';

/** The words of a shared invoice, each asked for as the summary is written. */
export const INVOICE_SUMMARY_TEXTS: InvoiceSummaryTexts = {
  salesTitle: (invoiceNo) => t('summary.salesTitle', { invoiceNo }),
  purchaseTitle: (invoiceNo) => t('summary.purchaseTitle', { invoiceNo }),
  customer: (name) => t('summary.customer', { name }),
  supplier: (name) => t('summary.supplier', { name }),
  date: (date) => t('summary.date', { date }),
  // Takes no value but is still a function, so `t` runs when the line is written and not at module
  // load.
  noItems: () => t('summary.noItems'),
  item: () => t('summary.item'),
  noGst: () => t('summary.noGst'),
  total: (amount) => t('summary.total', { amount }),
  paid: (amount) => t('summary.paid', { amount }),
  balance: (amount) => t('summary.balance', { amount }),
};
