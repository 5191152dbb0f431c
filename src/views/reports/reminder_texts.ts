import { t } from '../../core/i18n';
import type { ReminderTexts } from '../../utils/dues_reminder';

/** The words of a payment reminder, each asked for as the message is written. */
export const REMINDER_TEXTS: ReminderTexts = {
  opening: (customer, business, amount) =>
    business === undefined
      ? t('dues.messageOpeningNoBusiness', { customer, amount })
      : t('dues.messageOpening', { customer, business, amount }),
  invoice: (invoiceNo, date, amount) => t('dues.messageInvoice', { invoiceNo, date, amount }),
  total: (amount) => t('dues.messageTotal', { amount }),
  upi: (link) => t('dues.messageUpi', { link }),
  thanks: () => t('dues.messageThanks'),
};
