/*
 * Shows the unpaid invoices of one party and, for a customer, sends a reminder listing them. Only
 * the party's key is passed in: the party is looked up in a new grouping whenever the store's list
 * changes, so a payment alters the screen and a fully paid party leaves NOTHING. On the collect
 * side, opening fetches the customers and business details that _remind later turns into a
 * message, which goes out by WhatsApp or the share sheet before the day is recorded. Tapping an
 * invoice asks its store for the details and pushes the detail screen.
 */
import './dues_view.css';

import { IonButton, IonContent } from '@ionic/react';
import { type ReactNode, useMemo, useRef, useState } from 'react';

import { openExternalLink } from '../../core/external_link';
import { t } from '../../core/i18n';
import { lazyComponent } from '../../core/lazy_screen';
import { useOnOpen, useNavigator, useScreenId } from '../../core/navigation';
import { shareText } from '../../core/share';
import { useStore, useWatchedStore } from '../../core/store_registry';
import type { PurchaseInvoice } from '../../models/purchase_model';
import type { SalesInvoice } from '../../models/sales_model';
import {
  type BusinessDetails,
  EMPTY_BUSINESS_DETAILS,
  loadBusinessDetails,
} from '../../providers/business_details';
import { CustomerProvider } from '../../providers/customer_provider';
import { PurchaseProvider } from '../../providers/purchase_provider';
import { recordReminder } from '../../providers/reminder_dates';
import { SalesProvider } from '../../providers/sales_provider';
import { type PartyDues, reminderMobile, selectDues } from '../../utils/dues';
import { reminderMessage } from '../../utils/dues_reminder';
import { getGstType } from '../../utils/gst_utils';
import { localDayKey } from '../../utils/invoice_date';
import { whatsAppLink } from '../../utils/whatsapp_link';
import { BackScreen } from '../../widgets/back_screen';
import { CardTap } from '../../widgets/card_tap';
import { useMessageBar } from '../../widgets/message_bar';
import { SalesInvoiceCard } from '../../widgets/sales_invoice_card';
import { detailFrame, purchaseHeaderFields, salesHeaderFields } from '../transactions/invoice_header';
import { PurchaseInvoiceCard } from '../transactions/purchase/purchase_list_view';
import {
  type DueSide,
  oldestText,
  purchaseDueFields,
  remindedText,
  rupees,
  salesDueFields,
  shownName,
} from './dues_texts';
import { REMINDER_TEXTS } from './reminder_texts';
import { useReminderDays } from './use_reminder_days';

/**
 * The detail screen is imported dynamically. The last function draws a title and header from the
 * invoice already in hand, so it needs nothing from that module.
 */
const SalesDetailView = lazyComponent(
  () => import('../transactions/sales/sales_detail_view'),
  'SalesDetailView',
  ({ invoice }: { invoice: SalesInvoice }) => detailFrame(t('sales.detailTitle'), salesHeaderFields(invoice)),
);

const PurchaseDetailView = lazyComponent(
  () => import('../transactions/purchase/purchase_detail_view'),
  'PurchaseDetailView',
  ({ invoice }: { invoice: PurchaseInvoice }) =>
    detailFrame(t('purchase.detailTitle'), purchaseHeaderFields(invoice)),
);

/**
 * Lists either kind of invoice; the caller supplies the card and what a tap does. T promises no
 * id, so rows are keyed by position.
 */
function InvoiceRows<T extends object>({
  invoices,
  render,
  onOpen,
}: {
  invoices: readonly T[];
  render: (invoice: T) => ReactNode;
  onOpen: (invoice: T) => void;
}) {
  const navigator = useNavigator();
  const screenId = useScreenId();
  const _open = (invoice: T) => {
    // Once the first tap has pushed a screen, topId no longer matches, so the second half of a
    // double tap does nothing.
    if (navigator.topId === screenId) onOpen(invoice);
  };
  return (
    <div className="dues-list" role="list" aria-label={t('dues.invoices')}>
      {invoices.map((invoice, index) => (
        <div key={index} role="listitem" className="dues-list-row">
          <CardTap className="invoice-card-tap" focusKey={`card-${index}`} onOpen={() => _open(invoice)}>
            {render(invoice)}
          </CardTap>
        </div>
      ))}
    </div>
  );
}

/** Until the party's list is in, and after every invoice of it has been paid. */
const NOTHING: PartyDues<never> = {
  key: '',
  name: '',
  invoices: [],
  due: { units: 0n, scale: 0 },
  oldestDays: 0,
  buckets: [],
};

/**
 * One party's unpaid invoices, oldest first, with what it owes in all. For a customer, REMIND
 * sends the list by WhatsApp when the customer list has the customer's mobile number, and
 * through the share sheet otherwise.
 */
export function PartyDuesView({ side, partyKey }: { side: DueSide; partyKey: string }) {
  const sales = useWatchedStore(SalesProvider);
  const purchases = useWatchedStore(PurchaseProvider);
  // Taken without watching, because the customers are read only when REMIND is tapped and nothing
  // on the screen is drawn from them.
  const customers = useStore(CustomerProvider);
  const salesStore = useStore(SalesProvider);
  const purchaseStore = useStore(PurchaseProvider);
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const reminders = useReminderDays();
  // Lets the note change as soon as the message is out, even if saving the date fails afterwards.
  const [remindedToday, setRemindedToday] = useState(false);
  // Nothing is drawn from the details, so they sit in a ref and their arrival causes no render.
  const business = useRef<BusinessDetails | undefined>(undefined);
  // A ref changes at once. State would be seen only after the next render, and two quick taps
  // could both pass the check.
  const reminding = useRef(false);
  const today = localDayKey(new Date());

  useOnOpen(() => {
    if (side !== 'collect') return;
    // Both are wanted the moment REMIND is tapped; fetched now, so the tap does not wait.
    void customers.fetchCustomers();
    // A failed load is swallowed here and leaves the ref undefined, which makes _remind try again.
    void loadBusinessDetails().then(
      (details) => (business.current = details),
      () => undefined,
    );
  });

  // Undefined on the supplier side, and when the key has no unpaid invoice. Each side keeps its
  // own variable so that its invoices keep their exact type for the cards and the detail screens.
  const salesParty = useMemo(
    () =>
      side === 'collect'
        ? selectDues(sales.invoices, salesDueFields, today).parties.find((p) => p.key === partyKey)
        : undefined,
    [side, sales.invoices, today, partyKey],
  );
  const purchaseParty = useMemo(
    () =>
      side === 'pay'
        ? selectDues(purchases.invoices, purchaseDueFields, today).parties.find((p) => p.key === partyKey)
        : undefined,
    [side, purchases.invoices, today, partyKey],
  );
  // At most one of the two is set, as side decides which is looked up.
  const party: PartyDues<unknown> = salesParty ?? purchaseParty ?? NOTHING;

  const _remind = async () => {
    if (reminding.current || salesParty === undefined) return;
    reminding.current = true;
    try {
      // Uses the details fetched on opening, or loads them now if they are not in yet. If that
      // fails too, the empty details still give a message, only without the shop's name and pay
      // link.
      const details = business.current ?? (await loadBusinessDetails().catch(() => EMPTY_BUSINESS_DETAILS));
      const message = reminderMessage(
        {
          customerName: salesParty.name,
          invoices: salesParty.invoices,
          due: salesParty.due,
          businessName: details.businessName,
          upiId: details.upiId,
        },
        REMINDER_TEXTS,
      );
      // Undefined when no usable mobile is found, as with the landline 040 2345 6789; the share
      // sheet then takes over.
      const mobile = reminderMobile(customers.customers, partyKey);
      // Opening WhatsApp counts as sent, since nothing is read back from it. Only the share branch
      // can turn this false.
      let sent = true;
      if (mobile !== undefined) {
        openExternalLink(whatsAppLink(mobile, message));
      } else {
        const outcome = await shareText(t('dues.reminderTitle'), message);
        if (outcome === 'copied') messageBar.show(t('share.copied'));
        else if (outcome === 'failed') messageBar.show(t('dues.remindFailed'), { error: true });
        // A copied message counts as a reminder too. Any outcome other than shared, copied or
        // failed ends without a message and without a record.
        sent = outcome === 'shared' || outcome === 'copied';
      }
      if (!sent) return;
      // Read again because the share sheet may have stood open past midnight, when today from the
      // render would be a day behind.
      const day = localDayKey(new Date());
      setRemindedToday(true);
      try {
        await recordReminder(partyKey, day);
      } catch (error) {
        // The reminder has already gone out, so a failed save is only logged and the note stays
        // for as long as this screen does.
        console.log('Reminder date not saved: ' + String(error));
      }
    } finally {
      // Runs after the early return as well, so REMIND can be tapped again after a cancelled
      // share.
      reminding.current = false;
    }
  };

  // The same day passed twice is 0 days apart and reads "Reminded today"; otherwise the recorded
  // day decides, and no record gives no note.
  const reminded = remindedToday ? remindedText(today, today) : remindedText(reminders.get(partyKey), today);
  // Also true for NOTHING. Past this check, a missing salesParty means purchaseParty is set, which
  // the last branch below relies on.
  const empty = party.invoices.length === 0;
  // Tests the lookups and not party, because the empty name in NOTHING would otherwise be shown as
  // a party without a name.
  const title = (salesParty ?? purchaseParty) ? shownName(party.name) : t('dues.title');

  return (
    <BackScreen title={title}>
      <IonContent className="dues-content">
        <div className="dues-party-panel">
          <div className="dues-card-row">
            <span className="dues-party-due">{t('dues.due', { amount: rupees(party.due) })}</span>
            {side === 'collect' && !empty && (
              <IonButton className="dues-remind" onClick={() => void _remind()}>
                {t('dues.remind')}
              </IonButton>
            )}
          </div>
          {!empty && (
            <div className="dues-card-row dues-card-notes">
              <span>{oldestText(party.oldestDays)}</span>
              {side === 'collect' && reminded !== undefined && (
                <span className="dues-card-reminded" role="status">
                  {reminded}
                </span>
              )}
            </div>
          )}
        </div>
        {empty ? (
          <p className="dues-centered">{t('dues.nothingDue')}</p>
        ) : salesParty !== undefined ? (
          <InvoiceRows
            invoices={salesParty.invoices}
            render={(invoice) => (
              <SalesInvoiceCard invoice={invoice} gstType={getGstType(invoice.customerGst)} />
            )}
            onOpen={(invoice) => {
              // Asked for before the push, so the request is already made when the detail screen
              // opens.
              salesStore.requestInvoiceDetailsAhead(invoice.id);
              void navigator.push(<SalesDetailView invoice={invoice} />);
            }}
          />
        ) : (
          <InvoiceRows
            invoices={purchaseParty!.invoices}
            render={(invoice) => <PurchaseInvoiceCard invoice={invoice} />}
            onOpen={(invoice) => {
              purchaseStore.requestInvoiceDetailsAhead(invoice.id);
              void navigator.push(<PurchaseDetailView invoice={invoice} />);
            }}
          />
        )}
      </IonContent>
    </BackScreen>
  );
}
