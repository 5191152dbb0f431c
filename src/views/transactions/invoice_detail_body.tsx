import './invoice_detail_body.css';

import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';

import { t } from '../../core/i18n';
import { formatIndianAmount } from '../../utils/number_utils';

/** The header fields both detail screens show; the party is the customer or the supplier. */
export interface InvoiceHeaderFields {
  readonly invoiceNo: string;
  readonly partyName: string;
  readonly invoiceDate: string;
  readonly totalAmount: string;
  readonly paidAmount: string;
  readonly balanceAmount: string;
}

/** One column of a line's grid: its caption over its value. */
export interface LineColumn {
  readonly caption: string;
  readonly value: string;
  /** Share of the row's width. */
  readonly share: number;
  readonly alignEnd?: boolean;
  readonly bold?: boolean;
}

/**
 * An amount that may take further lines: it breaks after one of its group commas where it can,
 * inside its digits only when a group alone is too wide, and never between "₹" and the first
 * digit, so that no figure is cut off at a large text size.
 */
function _amountText(text: string): ReactNode {
  const sign = /^-?₹ ?./u.exec(text)?.[0] ?? '';
  const groups = text.slice(sign.length).split(/(?<=,)/);
  return (
    <>
      <span className="detail-amount-sign">{sign}</span>
      {groups.map((group, index) => (
        <Fragment key={index}>
          {index > 0 && <wbr />}
          {group}
        </Fragment>
      ))}
    </>
  );
}

function _amount(caption: string, amount: string, { color }: { color?: string } = {}) {
  return (
    <div className="detail-amount">
      <div className="detail-caption">{caption}</div>
      <div className="detail-amount-value" style={color ? { color } : undefined}>
        {_amountText(formatIndianAmount(amount))}
      </div>
    </div>
  );
}

function _invoiceHeader(header: InvoiceHeaderFields) {
  return (
    <section className="detail-header" aria-label={t('detail.invoice')}>
      <h2 className="detail-invoice-no">{header.invoiceNo}</h2>
      <div className="detail-party">{header.partyName}</div>
      <div className="detail-date">{t('detail.invoiceDate', { date: header.invoiceDate })}</div>
      <hr className="detail-divider" />
      <div className="detail-amounts">
        {_amount(t('detail.total'), header.totalAmount)}
        {_amount(t('detail.paid'), header.paidAmount)}
        {_amount(t('detail.balance'), header.balanceAmount, { color: 'var(--zelmo-balance)' })}
      </div>
    </section>
  );
}

const cellStyle = (share: number) => ({ flexGrow: share });

function _headerCell(caption: string, share: number, { alignEnd = false }: { alignEnd?: boolean } = {}) {
  return (
    <div
      key={caption}
      role="columnheader"
      className={
        alignEnd ? 'detail-cell detail-header-cell detail-cell-end' : 'detail-cell detail-header-cell'
      }
      style={cellStyle(share)}
    >
      {caption}
    </div>
  );
}

function _valueCell(
  key: string,
  text: string,
  share: number,
  { alignEnd = false, bold = false, wrap }: { alignEnd?: boolean; bold?: boolean; wrap: boolean },
) {
  const amount = text.includes('₹');
  const classes = ['detail-cell', wrap ? 'detail-value-wrap' : 'detail-value-line'];
  if (alignEnd) classes.push('detail-cell-end');
  if (bold) classes.push('detail-value-bold');
  return (
    <div
      key={key}
      role="cell"
      className={classes.join(' ')}
      style={cellStyle(share)}
      title={wrap ? undefined : text}
    >
      {/* Its breaks would split the line even where wrapping is off. */}
      {amount && wrap ? _amountText(text) : text}
    </div>
  );
}

// The size the grid's texts are designed at; the probe is drawn at it, one line high.
const CELL_FONT_PX = 12;

/**
 * Whether the phone draws text larger than the screens are designed for (its text size setting).
 * A probe of one line at the cells' size is measured, and again whenever its size changes.
 */
function useTextEnlarged(): { enlarged: boolean; probe: ReactNode } {
  const probeRef = useRef<HTMLSpanElement | null>(null);
  const [enlarged, setEnlarged] = useState(false);
  useEffect(() => {
    const probe = probeRef.current;
    if (!probe) return;
    const measure = () => setEnlarged(probe.getBoundingClientRect().height > CELL_FONT_PX + 0.5);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(probe);
    return () => observer.disconnect();
  }, []);
  const probe = (
    <span ref={probeRef} className="detail-text-probe" aria-hidden="true">
      0
    </span>
  );
  return { enlarged, probe };
}

/**
 * One invoice line: its product, its batch when it has one, and a two-row grid of captions over
 * values. `wrapValues` lets long values take further lines instead of being cut to one; without
 * it they still do when the phone's text is enlarged, so that nothing is cut at a large size.
 */
export function InvoiceLineCard({
  productName,
  batchNo,
  columns,
  wrapValues,
}: {
  productName: string;
  batchNo: string | undefined;
  columns: readonly LineColumn[];
  wrapValues: boolean;
}) {
  const { enlarged, probe } = useTextEnlarged();
  return (
    <article className="detail-line">
      {probe}
      <div className="detail-line-product">{productName}</div>
      {batchNo !== undefined && batchNo !== '' && (
        <div className="detail-line-batch">{t('detail.batch', { batch: batchNo })}</div>
      )}
      <div
        className="detail-grid"
        role="table"
        aria-label={productName === '' ? t('detail.line') : productName}
      >
        <div className="detail-grid-row" role="row">
          {columns.map((column) => _headerCell(column.caption, column.share, { alignEnd: column.alignEnd }))}
        </div>
        <div className="detail-grid-row" role="row">
          {columns.map((column) =>
            _valueCell(column.caption, column.value, column.share, {
              alignEnd: column.alignEnd,
              bold: column.bold,
              wrap: wrapValues || enlarged,
            }),
          )}
        </div>
      </div>
    </article>
  );
}

/**
 * Body of a detail screen: the header panel, shown at once from the record that was tapped, and
 * below it the line area, which scrolls on its own.
 */
export function InvoiceDetailBody({
  header,
  isLoading,
  lines,
  banner,
  onRefresh,
}: {
  header: InvoiceHeaderFields;
  isLoading: boolean;
  lines: readonly ReactNode[];
  /** Shown above the header: what the lines are, when they are not the live answer. */
  banner?: ReactNode;
  /** Given, a pull-down fetches the lines again; the indicator stays until it completes. */
  onRefresh?: () => Promise<void>;
}) {
  let lineArea: ReactNode;
  if (isLoading) {
    lineArea = (
      <div className="detail-lines-centre">
        <IonSpinner color="primary" role="progressbar" aria-label={t('screen.loading')} />
      </div>
    );
  } else if (lines.length === 0) {
    lineArea = <div className="detail-lines-centre">{t('detail.noItems')}</div>;
  } else {
    // Focusable, so that the keyboard can reach it and scroll it: the cards hold nothing to tab to.
    lineArea = (
      <div className="detail-lines-list" role="region" aria-label={t('design.invoiceLines')} tabIndex={0}>
        {lines}
      </div>
    );
  }
  return (
    // The refresher needs a scroll element to follow; the layout still fits the screen, so nothing
    // but the line area scrolls. The content is made anew when the refresher comes or goes: a
    // refresher added to a content built without scrolling finds no scroll element and never pulls.
    <IonContent
      key={onRefresh ? 'pull' : 'still'}
      scrollY={onRefresh !== undefined}
      className="detail-content"
    >
      {onRefresh && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void onRefresh().finally(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      <div className="detail-layout">
        {banner}
        {_invoiceHeader(header)}
        <div className="detail-lines">{lineArea}</div>
      </div>
    </IonContent>
  );
}
