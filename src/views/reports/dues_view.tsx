/*
 * Shows the parties with unpaid invoices, one side at a time: customers who owe the shop, or
 * suppliers it owes. Opening or pulling down the screen fetches both invoice lists into their
 * stores, and the list of the chosen side goes through selectDues, whose parties, total and
 * unreadable count feed the cards, the summary and the notice. A chip changes which list is
 * grouped and whose loading and failure are shown. Tapping a card pushes PartyDuesView with only
 * the side and the party's key, and that screen does its own grouping.
 */
import './dues_view.css';

import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { memo, useMemo, useState } from 'react';

import { t } from '../../core/i18n';
import { useOnOpen, useNavigator, useScreenId } from '../../core/navigation';
import { useWatchedStore } from '../../core/store_registry';
import { PurchaseProvider } from '../../providers/purchase_provider';
import { SalesProvider } from '../../providers/sales_provider';
import { type PartyDues, selectDues } from '../../utils/dues';
import { localDayKey } from '../../utils/invoice_date';
import { CardTap } from '../../widgets/card_tap';
import { DrawerScreen } from '../../widgets/drawer_screen';
import { checkIcon } from '../../widgets/icons';
import { useLoadFailureBar } from '../../widgets/message_bar';
import {
  AGE_CAPTIONS,
  type DueSide,
  oldestText,
  purchaseDueFields,
  remindedText,
  rupees,
  salesDueFields,
  shownName,
} from './dues_texts';
import { PartyDuesView } from './party_dues_view';
import { useReminderDays } from './use_reminder_days';

const SEPARATOR = ' · ';

/**
 * The parent holds which side is chosen. aria-pressed already tells a screen reader the state, so
 * the check icon is hidden from it.
 */
function SideChip({ label, pressed, onPress }: { label: string; pressed: boolean; onPress: () => void }) {
  return (
    <button type="button" className="dues-chip" aria-pressed={pressed} onClick={onPress}>
      {pressed && <IonIcon icon={checkIcon} aria-hidden="true" />}
      {label}
    </button>
  );
}

/**
 * Renders again when its party object or reminder text changes. DuesView memoises the grouping, so
 * the party objects stay the same across renders that change neither list, side nor day. The
 * reminder comes in as finished text for the same reason: equal strings compare as equal.
 */
const DueCard = memo(function DueCard({
  party,
  reminded,
}: {
  /**
   * The invoices' type is left open because the card reads only the name, sums and ages, which
   * suits both sides.
   */
  party: PartyDues<unknown>;
  reminded: string | undefined;
}) {
  // Each bucket takes its caption by index, so a party may have no more buckets than AGE_CAPTIONS
  // has entries.
  return (
    <div className="dues-card">
      <div className="dues-card-row">
        <span className="dues-card-name">{shownName(party.name)}</span>
        <span className="dues-card-due">{t('dues.due', { amount: rupees(party.due) })}</span>
      </div>
      <div className="dues-card-row dues-card-notes">
        <span>{oldestText(party.oldestDays)}</span>
        {reminded !== undefined && <span className="dues-card-reminded">{reminded}</span>}
      </div>
      <div className="dues-ages">
        {party.buckets.map((amount, bucket) => (
          <div key={bucket} className="dues-age">
            <div className="dues-age-caption">{t(AGE_CAPTIONS[bucket]!)}</div>
            <div className="dues-age-amount">{rupees(amount)}</div>
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * Who owes the shop how much, and whom it owes, by party: from the sales and the purchase lists,
 * each fetched afresh when the screen opens. Tapping a party opens its unpaid invoices.
 */
export function DuesView() {
  const sales = useWatchedStore(SalesProvider);
  const purchases = useWatchedStore(PurchaseProvider);
  const navigator = useNavigator();
  const screenId = useScreenId();
  const [side, setSide] = useState<DueSide>('collect');
  const reminders = useReminderDays();
  // Read at every render, so ages move on with the phone's calendar.
  const today = localDayKey(new Date());

  // Both lists are fetched whichever side is on view, so switching chips needs no fetch of its
  // own.
  useOnOpen(() => {
    void sales.fetchInvoices();
    void purchases.fetchInvoices();
  });

  // Only the side on view is grouped: the other list's answer may come while this one is shown.
  const salesInvoices = side === 'collect' ? sales.invoices : undefined;
  const purchaseInvoices = side === 'pay' ? purchases.invoices : undefined;
  // The side needs no place among the dependencies, since switching it makes one list undefined
  // and the other defined. today is a number and compares by value, so reading the clock at every
  // render regroups only when the date changes.
  const selection = useMemo(
    () =>
      salesInvoices !== undefined
        ? selectDues(salesInvoices, salesDueFields, today)
        : selectDues(purchaseInvoices ?? [], purchaseDueFields, today),
    [salesInvoices, purchaseInvoices, today],
  );

  // Spinner, failure note and failure bar follow the side on view; trouble with the other list
  // shows once its chip is pressed.
  const store = side === 'collect' ? sales : purchases;
  const failure = store.fetchFailures.list;
  useLoadFailureBar(failure, store.isLoading, t('dues.loadFailed'));

  // Waits for both lists, so the pull-down indicator stays until the slower one has answered. The
  // finally where it is called ends the indicator after a failure too.
  const _refresh = () => Promise.all([sales.fetchInvoices(), purchases.fetchInvoices()]);

  const _open = (party: PartyDues<unknown>) => {
    // A double tap must not stack the party's screen twice.
    if (navigator.topId !== screenId) return;
    void navigator.push(<PartyDuesView side={side} partyKey={party.key} />);
  };

  const count = selection.parties.length;
  // Kept as separate parts so that each gets its own span, with the separator put only before the
  // second.
  const summary = [
    side === 'collect'
      ? t('dues.customers', { count, countText: String(count) })
      : t('dues.suppliers', { count, countText: String(count) }),
    t('dues.due', { amount: rupees(selection.total) }),
  ];

  let body;
  // The order matters: loading comes first, so an empty list is not called "nothing due" before
  // its answer is in. A failure is looked at only when no party is left; if parties are still held
  // after a failed fetch, they stay on view.
  if (store.isLoading) {
    body = (
      <div className="dues-centered">
        <IonSpinner color="primary" role="progressbar" aria-label={t('screen.loading')} />
      </div>
    );
  } else if (count === 0) {
    // A failed fetch may have left nothing: that is not the same as nothing being due.
    const note =
      failure !== undefined
        ? t('dues.loadFailed')
        : side === 'collect'
          ? t('dues.nobodyOwes')
          : t('dues.youOweNothing');
    body = <p className="dues-centered">{note}</p>;
  } else {
    // Reminder notes are looked up by party key and only on the collect side, since reminders go
    // to customers. The focus key is the card's position in the list, not the party.
    body = (
      <>
        <p className="dues-summary" role="status" aria-atomic="true">
          {summary.map((part, index) => (
            <span key={index}>
              {index > 0 && SEPARATOR}
              <span className="dues-summary-part">{part}</span>
            </span>
          ))}
        </p>
        <div className="dues-list" role="list" aria-label={t('dues.parties')}>
          {selection.parties.map((party, index) => (
            <div key={party.key} role="listitem" className="dues-list-row">
              <CardTap className="dues-card-tap" focusKey={`due-${index}`} onOpen={() => _open(party)}>
                <DueCard
                  party={party}
                  reminded={side === 'collect' ? remindedText(reminders.get(party.key), today) : undefined}
                />
              </CardTap>
            </div>
          ))}
        </div>
      </>
    );
  }

  return (
    <DrawerScreen title={t('dues.title')} currentRoute="/dues">
      <IonContent className="dues-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void _refresh().finally(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="dues-chips" role="group" aria-label={t('dues.title')}>
          <SideChip
            label={t('dues.toCollect')}
            pressed={side === 'collect'}
            onPress={() => setSide('collect')}
          />
          <SideChip label={t('dues.toPay')} pressed={side === 'pay'} onPress={() => setSide('pay')} />
        </div>
        {selection.unreadable > 0 && !store.isLoading && (
          <p className="dues-unreadable">
            {t('dues.unreadable', { count: selection.unreadable, countText: String(selection.unreadable) })}
          </p>
        )}
        {body}
      </IonContent>
    </DrawerScreen>
  );
}
