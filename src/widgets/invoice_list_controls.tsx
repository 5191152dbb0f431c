import './invoice_list_controls.css';

import { IonIcon } from '@ionic/react';
import { Fragment, memo, useState } from 'react';

import { type MessageId, t } from '../core/i18n';
import type { InvoicePeriod } from '../utils/invoice_period';
import type { InvoiceFilter } from '../utils/invoice_search';
import { checkIcon } from './icons';
import { SearchBar } from './search_bar';

/**
 * The chips appear in this order. Each value doubles as the React key, so it must occur once; the
 * labels are message ids, translated on render.
 */
const PERIODS: readonly (readonly [InvoicePeriod, MessageId])[] = [
  ['allTime', 'invoices.allTime'],
  ['thisMonth', 'invoices.thisMonth'],
  ['lastMonth', 'invoices.lastMonth'],
  ['last3Months', 'invoices.last3Months'],
];

/**
 * The caller's summary must use exactly this separator, spaces included: "a · b" becomes two spans
 * with the separator between them, while text without it stays one span.
 */
const SEPARATOR = ' · ';

function FilterChip({ label, pressed, onPress }: { label: string; pressed: boolean; onPress: () => void }) {
  return (
    <button type="button" className="invoice-filter-chip" aria-pressed={pressed} onClick={onPress}>
      {pressed && <IonIcon icon={checkIcon} aria-hidden="true" />}
      {label}
    </button>
  );
}

type FilterUpdate = (update: (filter: InvoiceFilter) => InvoiceFilter) => void;

// Its own component, so that a keystroke in the search leaves the chips alone.
const FilterRows = memo(function FilterRows({
  unpaidOnly,
  period,
  onFilter,
}: {
  unpaidOnly: boolean;
  period: InvoicePeriod;
  /**
   * Needs a stable identity between renders: a new function each time would defeat the memo and
   * redraw the chips on a keystroke.
   */
  onFilter: FilterUpdate;
}) {
  return (
    <div className="invoice-filter-rows">
      <div className="invoice-filter-group" role="group" aria-label={t('invoices.payment')}>
        <FilterChip
          label={t('invoices.all')}
          pressed={!unpaidOnly}
          onPress={() => onFilter((filter) => ({ ...filter, unpaidOnly: false }))}
        />
        <FilterChip
          label={t('invoices.unpaid')}
          pressed={unpaidOnly}
          onPress={() => onFilter((filter) => ({ ...filter, unpaidOnly: true }))}
        />
      </div>
      <div className="invoice-filter-group" role="group" aria-label={t('invoices.period')}>
        {PERIODS.map(([value, label]) => (
          <FilterChip
            key={value}
            label={t(label)}
            pressed={period === value}
            onPress={() => onFilter((filter) => ({ ...filter, period: value }))}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * Above an invoice list: the search field, the payment and period chips, and one summary line of
 * what is shown. Each chip group works like radio buttons: pressing one releases the others.
 */
export const InvoiceListControls = memo(function InvoiceListControls({
  filter,
  onFilter,
  onSearch,
  summary,
}: {
  filter: InvoiceFilter;
  /** Given how the chips change the filter, as a state setter takes it. */
  onFilter: FilterUpdate;
  /** The search text, once the frame that shows its last key has been painted. */
  onSearch: (text: string) => void;
  /** Undefined: no summary line at all. */
  summary: string | undefined;
}) {
  // The field holds its own text once it is shown; held here, the text a key hands on re-renders
  // neither the field nor the chips, only the summary.
  const [startText] = useState(filter.text);
  return (
    <div className="invoice-list-controls">
      <SearchBar
        hint={t('invoices.searchHint')}
        searchLabel={t('invoices.searchLabel')}
        value={startText}
        onSearch={onSearch}
        afterPaint
      />
      <FilterRows unpaidOnly={filter.unpaidOnly} period={filter.period} onFilter={onFilter} />
      {summary !== undefined && (
        <p className="invoice-list-summary" role="status" aria-atomic="true">
          {summary.split(SEPARATOR).map((part, index) => (
            <Fragment key={index}>
              {index > 0 && SEPARATOR}
              <span>{part}</span>
            </Fragment>
          ))}
        </p>
      )}
    </div>
  );
});
