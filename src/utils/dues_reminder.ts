import type { Decimal } from './decimal_sum';
import { decimalText } from './decimal_sum';
import { oneLine, partyDisplayName, rupeesWithPaise } from './dues';
import { formatIndianAmount } from './number_utils';
import { isValidUpiId, upiPayLink } from './upi_link';

/** The words of a reminder, in the app's language; names and amounts come ready to show. */
export interface ReminderTexts {
  /** The opening line, naming the shop when it has a name. */
  opening(customer: string, business: string | undefined, amount: string): string;
  invoice(invoiceNo: string, date: string, amount: string): string;
  total(amount: string): string;
  upi(link: string): string;
  thanks(): string;
}

export interface ReminderInvoice {
  readonly invoiceNo: string;
  readonly invoiceDate: string;
  readonly balanceAmount: string;
}

export interface Reminder {
  readonly customerName: string;
  readonly invoices: readonly ReminderInvoice[];
  readonly due: Decimal;
  readonly businessName: string;
  readonly upiId: string;
}

/**
 * The message that asks a customer to pay: one line per invoice, the total and, when the shop
 * has a UPI ID, a link that opens the customer's UPI app with the total filled in.
 */
export function reminderMessage(reminder: Reminder, texts: ReminderTexts): string {
  const business = partyDisplayName(reminder.businessName);
  const total = formatIndianAmount(decimalText(reminder.due));
  const lines = [
    texts.opening(partyDisplayName(reminder.customerName), business === '' ? undefined : business, total),
    ...reminder.invoices.map((invoice) =>
      texts.invoice(
        oneLine(invoice.invoiceNo).trim(),
        oneLine(invoice.invoiceDate).trim(),
        formatIndianAmount(invoice.balanceAmount),
      ),
    ),
    texts.total(total),
  ];
  if (isValidUpiId(reminder.upiId)) {
    const link = upiPayLink({
      payeeAddress: reminder.upiId,
      payeeName: business,
      amount: rupeesWithPaise(reminder.due),
      note: 'Dues',
    });
    lines.push(texts.upi(link));
  }
  lines.push(texts.thanks());
  return lines.join('\n');
}
