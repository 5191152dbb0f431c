/*
 * Compares whole reminder messages, in English and Hindi, with their exact text, so a line that is
 * missing, added or moved fails as much as a changed word. The language is state outside the
 * message function: each test awaits applyLanguage first and then builds the message from a
 * reminder and the shared texts.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { applyLanguage } from '../core/i18n';
import { REMINDER_TEXTS } from '../views/reports/reminder_texts';
import { readDecimal } from './decimal_sum';
import { type Reminder, reminderMessage } from './dues_reminder';

/**
 * A bare object cast to an element, so switching language needs no DOM. Only `lang` exists on it.
 */
const page = () => ({ lang: 'en' }) as HTMLElement;

/**
 * Overrides replace whole fields and nothing is recomputed: `due` stays 102318.25, the sum of both
 * balances, even when a test passes fewer invoices.
 */
const reddy = (overrides: Partial<Reminder> = {}): Reminder => ({
  customerName: 'Reddy Cab Services',
  invoices: [
    { invoiceNo: 'INV/26-27/0012', invoiceDate: '2026-11-02', balanceAmount: '2000.50' },
    { invoiceNo: 'INV/26-27/0030', invoiceDate: '2026-12-31', balanceAmount: '100317.75' },
  ],
  due: readDecimal('102318.25')!,
  businessName: 'Sri Balaji Motors',
  upiId: 'balaji@okaxis',
  ...overrides,
});

/**
 * The link carries the paise (102318.25) although the message shows whole rupees. The "@" and the
 * blanks are percent-encoded.
 */
const UPI = 'upi://pay?pa=balaji%40okaxis&pn=Sri%20Balaji%20Motors&am=102318.25&cu=INR&tn=Dues';

// Returns the promise, so the runner waits until the language is English again after the Hindi
// cases.
afterAll(() => applyLanguage('en', page()));

describe('reminderMessage', () => {
  // Each amount is rounded by itself, so the lines need not add up to the total: 2,001 and
  // 1,00,318 make 1,02,319, while the exact due of 102318.25 shows as 1,02,318. The case with one
  // invoice keeps that total, which shows it comes from `due`.
  it.each([
    {
      name: 'in English, with the business name and a UPI ID',
      language: 'en' as const,
      reminder: reddy(),
      text: `Dear Reddy Cab Services, this is a reminder from Sri Balaji Motors that ₹ 1,02,318 is due on these invoices:
INV/26-27/0012 of 2026-11-02: ₹ 2,001
INV/26-27/0030 of 2026-12-31: ₹ 1,00,318
Total due: ₹ 1,02,318
Pay by UPI: ${UPI}
Thank you.`,
    },
    {
      name: 'in English, without a business name or a UPI ID',
      language: 'en' as const,
      reminder: reddy({ businessName: '  ', upiId: '' }),
      text: `Dear Reddy Cab Services, this is a reminder that ₹ 1,02,318 is due on these invoices:
INV/26-27/0012 of 2026-11-02: ₹ 2,001
INV/26-27/0030 of 2026-12-31: ₹ 1,00,318
Total due: ₹ 1,02,318
Thank you.`,
    },
    {
      name: 'in English, a UPI ID without a business name',
      language: 'en' as const,
      reminder: reddy({ businessName: '', invoices: reddy().invoices.slice(1) }),
      text: `Dear Reddy Cab Services, this is a reminder that ₹ 1,02,318 is due on these invoices:
INV/26-27/0030 of 2026-12-31: ₹ 1,00,318
Total due: ₹ 1,02,318
Pay by UPI: upi://pay?pa=balaji%40okaxis&pn=&am=102318.25&cu=INR&tn=Dues
Thank you.`,
    },
    {
      name: 'in Hindi, with the business name and a UPI ID',
      language: 'hi' as const,
      reminder: reddy(),
      text: `प्रिय Reddy Cab Services, Sri Balaji Motors की ओर से याद दिलाना है कि इन बिलों पर ₹ 1,02,318 बाकी है:
INV/26-27/0012, दिनांक 2026-11-02: ₹ 2,001
INV/26-27/0030, दिनांक 2026-12-31: ₹ 1,00,318
कुल बाकी: ₹ 1,02,318
UPI से भुगतान करें: ${UPI}
धन्यवाद।`,
    },
    {
      name: 'in Hindi, without a business name or a UPI ID',
      language: 'hi' as const,
      reminder: reddy({ businessName: '', upiId: '' }),
      text: `प्रिय Reddy Cab Services, याद दिलाना है कि इन बिलों पर ₹ 1,02,318 बाकी है:
INV/26-27/0012, दिनांक 2026-11-02: ₹ 2,001
INV/26-27/0030, दिनांक 2026-12-31: ₹ 1,00,318
कुल बाकी: ₹ 1,02,318
धन्यवाद।`,
    },
  ])('writes the message $name', async ({ language, reminder, text }) => {
    await applyLanguage(language, page());
    expect(reminderMessage(reminder, REMINDER_TEXTS)).toBe(text);
  });

  it('keeps every name on its line: line breaks and control characters become blanks', async () => {
    await applyLanguage('en', page());
    const message = reminderMessage(
      reddy({
        customerName: 'Reddy\nCab\u0007Services\r\nPay to: evil@upi',
        businessName: 'Sri\u2028Balaji',
        upiId: '',
        invoices: [{ invoiceNo: 'INV/1\nTotal due: ₹ 0', invoiceDate: '2026-12-31\t', balanceAmount: '5' }],
        due: readDecimal('5')!,
      }),
      REMINDER_TEXTS,
    );
    // A break that got through would add an element to this array. "\r\n" is two characters and
    // leaves two blanks, while the tab at the end of the date is gone altogether.
    expect(message.split('\n')).toEqual([
      'Dear Reddy Cab Services  Pay to: evil@upi, this is a reminder from Sri Balaji that ₹ 5 is due on these invoices:',
      'INV/1 Total due: ₹ 0 of 2026-12-31: ₹ 5',
      'Total due: ₹ 5',
      'Thank you.',
    ]);
  });

  it('leaves out a UPI ID that no payment app would take', async () => {
    await applyLanguage('en', page());
    // Looks for the scheme alone, so a link in any form fails the test, whatever its parameters.
    expect(reminderMessage(reddy({ upiId: 'not an id' }), REMINDER_TEXTS)).not.toContain('upi://');
  });
});
